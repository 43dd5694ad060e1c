// Input patterns of the account forms, exactly as the platform defines them
// (the comma inside the second character class is part of the pattern).
export const InputPatterns = {
  phone: /^1[3,456789][0-9]{9}$/,
  idCard: /^[1-9]\d{5}(18|19|20|(3\d))\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/,
}
