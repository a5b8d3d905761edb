import type { Ctx, Screen } from '../../screen/types'
import { topScreenToolbar } from '../../screen/toolbar'
import { HttpFailure, appendQuery, type QueryParam } from '../../../platform/http'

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

/** The longest message, in the characters the field counts (UTF-16 code units). */
export const MESSAGE_LIMIT = 3000
/**
 * The longest address the form sends, in bytes. Services cap the request line (the reference
 * one reads heads of up to 64 KiB), so a longer message would fail on every retry.
 */
export const ADDRESS_LIMIT = 32000
/** What one character of the message can cost in the address at most: three UTF-8 bytes, each as "%XX". */
const WIDEST = 9
/** The counter shows from this many characters left. */
export const COUNTER_FROM = 300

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

/**
 * How many characters the message may have: the limit, or less when the other fields leave less
 * room in the address, each character of the message reckoned at its widest.
 */
export function messageRoom(feedback: Feedback, address: string): number {
  const rest = new TextEncoder().encode(appendQuery(address, feedbackParams({ ...feedback, message: '' }))).length
  return Math.max(0, Math.min(MESSAGE_LIMIT, Math.floor((ADDRESS_LIMIT - rest) / WIDEST)))
}

/** The text cut to the room given, never between the two halves of a surrogate pair. */
function cut(text: string, room: number): string {
  if (text.length <= room) return text
  const end = /[\uD800-\uDBFF]/.test(text[room - 1] ?? '') ? room - 1 : room
  return text.slice(0, end)
}

/** The quiet counter near the limit; empty until then. */
export function charactersLeft(left: number): string {
  if (left > COUNTER_FROM) return ''
  if (left < 0) return `${-left} ${-left === 1 ? 'character' : 'characters'} too many`
  return `${left} ${left === 1 ? 'character' : 'characters'} left`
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
  /** How many characters the message field takes now. */
  messageLimit: number
  /** What the counter under the message says; empty while far from the limit. */
  counter: string
  /** Goes up each time the form is emptied after a send, so the view drops its invalid marks. */
  resets: number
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
  scope.resets = 0
  // A base written with a closing "/" must not double the path's first one.
  const address = () => ctx.settings.feedbackBaseUrl.replace(/\/+$/, '') + FEEDBACK_PATH

  const validate = () => {
    scope.messageLimit = messageRoom(scope.feedback, address())
    const left = scope.messageLimit - scope.input.message.length
    scope.counter = charactersLeft(left)
    // A message the address cannot carry (the other fields grew long after it) is not sent.
    scope.isValid = left >= 0 && FIELDS.every((field) => isFieldValid(field, scope.feedback[field]))
  }

  scope.edit = (field, text) => {
    // The field stops at the limit; a paste past it keeps what fits.
    const shown = field === 'message' ? cut(text, messageRoom(scope.feedback, address())) : text
    scope.input[field] = shown
    scope.feedback[field] = shown.trim()
    validate()
  }
  validate()

  ctx.device.onReady(() => {
    scope.feedback.App += ctx.device.platform()
    validate()
  })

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
    ctx.http.get({ url: address(), params: feedbackParams(scope.feedback), keepParamsOrder: true, timeout: FEEDBACK_TIMEOUT }).then(
      (reply) => {
        scope.hideAlert()
        log('feedback reply', reply.status, reply.logText)
        if (!isSuccessReply(reply.status, reply.body)) {
          notify(scope.resources.feedbackFailed)
          return
        }
        for (const field of FIELDS) scope.edit(field, '')
        // The emptied form shows no invalid marks until the user works on a field again.
        scope.resets++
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
