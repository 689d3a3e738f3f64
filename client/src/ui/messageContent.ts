// What the message dialog shows for a title, a message and a type: the
// message may be a plain text or a whole server reply. Plain code.
import { isRecord } from '../api/purchaseReply';

export type MessageType = 'success' | 'error';

export interface MessageContent {
  title: string;
  text: string;
  type: MessageType;
}

/** A value as text; absent parts give an empty line rather than "undefined". */
function asText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

function asJson(value: unknown): string {
  try {
    return JSON.stringify(value, null, 2) ?? '';
  } catch {
    return String(value);
  }
}

/** One line per field: "• land ids: first, second". */
function errorLines(errors: Record<string, unknown>): string {
  return Object.entries(errors)
    .map(([field, messages]) => {
      const list = Array.isArray(messages) ? messages.map(asText).join(', ') : asText(messages);
      return `• ${field.replaceAll('_', ' ')}: ${list}`;
    })
    .join('\n');
}

export function messageContent(title: unknown, message: unknown, type: MessageType = 'success'): MessageContent {
  const given = asText(title);
  if (!isRecord(message)) return { title: given, text: asText(message), type };

  const replyTitle = message.title;
  const hasTitle = replyTitle !== undefined && replyTitle !== null && replyTitle !== '';
  if (isRecord(message.errors)) {
    return {
      title: hasTitle ? asText(replyTitle) : given || 'Validation Error',
      text: errorLines(message.errors),
      type: 'error',
    };
  }
  if ('message' in message) {
    return {
      title: hasTitle ? asText(replyTitle) : given,
      text: asText(message.message),
      type: message.success === false ? 'error' : type,
    };
  }
  return { title: given, text: asJson(message), type };
}
