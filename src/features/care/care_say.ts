import { say } from '../../core/hosts/messages';

/** The kept-on-the-phone message every care write tells. */
export const KEPT = 'لا يوجد اتصال: حُفظ على الهاتف، ويُرسل وحده عند عودة الاتصال.';

/** The plain bottom message bar, queued behind one already showing. */
export const _say = (text: string) => say(text);
