import type { Ctx, Screen } from '../../screen/types'
import { topScreenToolbar } from '../../screen/toolbar'
import { HttpFailure, type QueryParam } from '../../../platform/http'

/** The record sent to the feedback service; the user's four fields are held trimmed. */
export interface Feedback {
  name: string
  phone: string
  email: string
  message: string
  App: string
  PassKey: string
}

export type FieldName = 'name' | 'phone' | 'email' | 'message'
export const FIELDS: readonly FieldName[] = ['name', 'phone', 'email', 'message']

export const FEEDBACK_PATH = '/TELVOService/TELVOSErvice.svc/SendEmailNotification'
export const FEEDBACK_TIMEOUT = 30000
export const SENT_NOTICE_DELAY = 500

// The local part as HTML's e-mail inputs allow it, plus letters of any script; a domain of at
// least two labels of letters, digits and inner hyphens (so "name@host" is taken for a slip).
const EMAIL =
  /^[\p{L}\p{N}.!#$%&'*+/=?^_`{|}~-]+@[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?(?:\.[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?)+$/u

/** Whether a field's trimmed value keeps its rule. */
export function isFieldValid(field: FieldName, value: string): boolean {
  switch (field) {
    case 'name':
    case 'phone':
      return value !== ''
    case 'email':
      return value === '' || EMAIL.test(value)
    case 'message':
      return value.length >= 3
  }
}

/** The six query pairs, in the order the service reads them; the pass key is marked secret. */
export function feedbackParams(feedback: Feedback): QueryParam[] {
  return [
    { name: 'FullName', value: feedback.name },
    { name: 'Phonenumber', value: feedback.phone },
    { name: 'Email', value: feedback.email },
    { name: 'Message', value: feedback.message },
    { name: 'App', value: feedback.App },
    { name: 'PassKey', value: feedback.PassKey, secret: true },
  ]
}

/** Only an exact "success" in a JSON object means the message went out. */
export function isSuccessReply(status: number, body: unknown): boolean {
  return (
    status >= 200 &&
    status <= 299 &&
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).SendEmailNotificationResult === 'success'
  )
}

export interface FeedbackScope extends Screen {
  feedback: Feedback
  /** What each field shows, as typed. */
  input: Record<FieldName, string>
  isValid: boolean
  isSending: boolean
  notice: { text: string; visible: boolean }
  edit(field: FieldName, text: string): void
  sendFeedback(): void
  showAlert(): void
  hideAlert(): void
}

export function FeedbackCtrl(scope: FeedbackScope, ctx: Ctx, log: (...line: unknown[]) => void = console.log): void {
  scope.feedback = {
    name: '',
    phone: '',
    email: '',
    message: '',
    App: `${scope.resources.appName},`,
    PassKey: ctx.settings.feedbackPassKey,
  }
  scope.input = { name: '', phone: '', email: '', message: '' }
  scope.isValid = false
  scope.isSending = false
  scope.notice = { text: '', visible: false }

  ctx.device.onReady(() => {
    scope.feedback.App += ctx.device.platform()
  })

  const validate = () => {
    scope.isValid = FIELDS.every((field) => isFieldValid(field, scope.feedback[field]))
  }

  scope.edit = (field, text) => {
    scope.input[field] = text
    scope.feedback[field] = text.trim()
    validate()
  }

  const notify = (text: string) => {
    scope.notice = { text, visible: true }
  }

  // A message on its way is no moment to offer a reload.
  scope.showAlert = () => {
    scope.isSending = true
    ctx.shell.setBusy(scope, true)
  }
  scope.hideAlert = () => {
    scope.isSending = false
    ctx.shell.setBusy(scope, false)
  }

  scope.sendFeedback = () => {
    if (!scope.isValid || scope.isSending) return
    scope.showAlert()
    // A base written with a closing "/" must not double the path's first one.
    const base = ctx.settings.feedbackBaseUrl.replace(/\/+$/, '')
    ctx.http
      .get({ url: base + FEEDBACK_PATH, params: feedbackParams(scope.feedback), keepParamsOrder: true, timeout: FEEDBACK_TIMEOUT })
      .then(
        (reply) => {
          scope.hideAlert()
          log('feedback reply', reply.status, reply.logText)
          if (!isSuccessReply(reply.status, reply.body)) {
            notify(scope.resources.feedbackFailed)
            return
          }
          for (const field of FIELDS) scope.edit(field, '')
          setTimeout(() => notify(scope.resources.feedbackSent), SENT_NOTICE_DELAY)
        },
        (error: unknown) => {
          scope.hideAlert()
          log('feedback error', error instanceof HttpFailure ? error.logText : 'request failed')
          notify(scope.resources.feedbackFailed)
        },
      )
  }

  // Created at start-up while Home is selected, so no request until the tab is chosen.
  scope.onTabSelected = () => scope.setToolbar(topScreenToolbar('Feedback'))
  ctx.hub.on(scope, 'backFeedback', () => scope.changeTab(0))
}
