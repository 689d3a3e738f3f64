/*
 * Checks how a given title, a server reply and a type become the title, text and type of a message
 * dialog. The reply's shape picks the branch: an errors map, then a message or a success flag,
 * then raw JSON for other objects, while a plain string passes through unchanged. Each row
 * compares the whole result, so an extra or changed field fails too.
 */
import { describe, expect, it } from 'vitest';
import { messageContent } from '../../src/ui/messageContent';

describe('message dialog content', () => {
  // Title order, as the rows show it: the reply's own, then the given one, then "Validation Error"
  // for an errors map or an empty string for a message reply. The type falls back to 'success'
  // when none is passed, as in the JSON row, but an errors map or success false forces 'error'
  // even over a 'success' argument.
  it.each([
    {
      name: 'an errors map without any title gives "Validation Error", the error art and one line per field',
      args: [undefined, { errors: { land_ids: ['must not be empty', 'must be a list'] } }, 'success'],
      want: { title: 'Validation Error', text: '• land ids: must not be empty, must be a list', type: 'error' },
    },
    {
      name: 'an errors map keeps the fields in the reply order, one line each, every underscore a space',
      args: ['Buy', { errors: { first_land_id: ['bad'], email: ['taken', 'too long'] } }],
      want: { title: 'Buy', text: '• first land id: bad\n• email: taken, too long', type: 'error' },
    },
    {
      name: "the reply's title wins over the given one",
      args: ['Given', { title: 'From server', errors: { x: ['y'] } }],
      want: { title: 'From server', text: '• x: y', type: 'error' },
    },
    {
      name: 'a message with success false turns a success call into an error',
      args: ['Land', { success: false, message: 'Not enough Vellmoors' }, 'success'],
      want: { title: 'Land', text: 'Not enough Vellmoors', type: 'error' },
    },
    {
      name: 'a message without success keeps the success art',
      args: ['Land', { message: 'Bought' }, 'success'],
      want: { title: 'Land', text: 'Bought', type: 'success' },
    },
    {
      name: 'a message with success true keeps an error type passed in',
      args: ['Land', { success: true, title: 'Done', message: 'ok' }, 'error'],
      want: { title: 'Done', text: 'ok', type: 'error' },
    },
    {
      name: 'a reply without title or message text leaves those lines empty',
      args: [undefined, { success: false, message: null }],
      want: { title: '', text: '', type: 'error' },
    },
    {
      name: 'a reply with neither errors nor message is shown as its JSON',
      args: ['Odd', { status: 500, detail: ['x'] }],
      want: { title: 'Odd', text: '{\n  "status": 500,\n  "detail": [\n    "x"\n  ]\n}', type: 'success' },
    },
    {
      name: 'a plain text stays as it is, markup characters included',
      args: ['<b>Hi</b>', '<img src=x onerror=alert(1)>', 'error'],
      want: { title: '<b>Hi</b>', text: '<img src=x onerror=alert(1)>', type: 'error' },
    },
  ] as const)('$name', ({ args, want }) => {
    // The const table makes each args a readonly tuple of its own length and shape, which does not
    // fit the parameter list directly, hence the cast by way of unknown.
    expect(messageContent(...(args as unknown as Parameters<typeof messageContent>))).toEqual(want);
  });
});
