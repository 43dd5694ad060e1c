// The business licence: the chosen picture is stored first, then recognised, and what the
// recognition reads fills the enterprise form. Neither step reports progress or failure; a
// field without a recognised value keeps what the member typed.

import { recogniseLicence, uploadLicence } from '@/api/certification'
import type { PickedFile } from '@/platform/pickers'
import type { EnterpriseForm } from './authForms'

export async function readLicence(form: EnterpriseForm, picture: PickedFile): Promise<void> {
  const address = await uploadLicence(picture)
  if (address === undefined) return
  // The licence sent is the one just chosen: a refused upload leaves none, not an earlier one.
  form.companyLicence = address
  // Recognition does not depend on the picture having been stored.
  const recognised = await recogniseLicence(picture)
  if (!recognised) return
  if (recognised.companyName) form.epName = recognised.companyName
  if (recognised.openId) form.epCode = recognised.openId
  if (recognised.legalPerson) form.userName = recognised.legalPerson
}
