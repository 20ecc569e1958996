import type { FailureRule } from '../../demo/control';

/** How the demo server answers instead of the screen's data, without the rule's path. */
export type BadAnswer = Omit<FailureRule, 'path' | 'method' | 'times'>;

/**
 * The answers a screen's read may get instead of its data, each with the message the screen then shows:
 * answers that are not what the screen reads all read as the generic failure, the server's own refusals
 * by their status. `wrongShape` is a JSON body of the right kind but the wrong shape for that read.
 */
export function badAnswers(wrongShape: unknown): [string, BadAnswer, string][] {
  return [
    [
      'truncated JSON',
      { status: 200, raw: { text: '{"data":[{"id":"a1","ti', contentType: 'application/json' } },
      'حدث خطأ غير متوقع، حاول مرة أخرى.',
    ],
    [
      'an HTML page with 200',
      { status: 200, raw: { text: '<html><body>صيانة</body></html>', contentType: 'text/html' } },
      'حدث خطأ غير متوقع، حاول مرة أخرى.',
    ],
    ['a wrong shape', { status: 200, body: wrongShape }, 'حدث خطأ غير متوقع، حاول مرة أخرى.'],
    ['500', { status: 500, body: {} }, 'حدث خطأ في الخادم، حاول مرة أخرى بعد قليل.'],
    ['503', { status: 503, body: {} }, 'النظام قيد الصيانة، سيعود خلال دقائق.'],
    ['429', { status: 429, body: {} }, 'محاولات كثيرة، انتظر قليلاً ثم حاول مرة أخرى.'],
  ];
}
