// Feedback for tests: `vi.mock('@/platform/feedback', (original) => fakeFeedback(original))` records toasts, the loading
// indicator, dialogs and action sheets. A dialog is confirmed and a sheet dismissed unless a test
// answers otherwise (`vi.mocked(showModal).mockResolvedValue(false)`).

import { vi } from 'vitest'
import type * as Feedback from '@/platform/feedback'

type FeedbackModule = typeof Feedback

export const feedback = {
  toast: vi.fn<FeedbackModule['toast']>(),
  showLoading: vi.fn<FeedbackModule['showLoading']>(),
  hideLoading: vi.fn<FeedbackModule['hideLoading']>(),
  showModal: vi.fn<FeedbackModule['showModal']>(async () => true),
  showActionSheet: vi.fn<FeedbackModule['showActionSheet']>(async () => null),
}

export async function fakeFeedback(original: () => Promise<FeedbackModule>): Promise<FeedbackModule> {
  return { ...(await original()), ...feedback }
}
