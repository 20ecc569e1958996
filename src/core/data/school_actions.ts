/**
 * The everyday school writes. A screen builds one per use with its own reference and calls one
 * operation; each runs guarded, so every failure arrives as an `ApiException`. The operations live in
 * one module per domain; this class is their single entry point.
 */
import type { AxiosInstance } from 'axios';
import { _d } from './action_frame';
import type { AppRef } from './app_ref';
import * as appeals from './appeal_actions';
import * as calendar from './calendar_actions';
import * as care from './care_actions';
import * as exams from './exam_actions';
import * as messaging from './messaging_actions';
import * as teaching from './teaching_actions';
import * as timeOff from './time_off_actions';
import * as transport from './transport_actions';

export class SchoolActions {
  constructor(readonly ref: AppRef) {}

  get _d(): AxiosInstance {
    return _d(this.ref);
  }

  /** A domain operation with this reference given: its parameters and answer stay the module's own. */
  private bound<A extends unknown[], R>(op: (ref: AppRef, ...args: A) => R): (...args: A) => R {
    return (...args) => op(this.ref, ...args);
  }

  // Care and leave.
  readonly followedUp = this.bound(care.followedUp);
  readonly requestLeave = this.bound(care.requestLeave);
  readonly cancelLeave = this.bound(care.cancelLeave);
  readonly referLeave = this.bound(care.referLeave);
  readonly decideLeave = this.bound(care.decideLeave);
  readonly adviseLeave = this.bound(care.adviseLeave);
  readonly reopenLeave = this.bound(care.reopenLeave);
  readonly recordBehavior = this.bound(care.recordBehavior);
  readonly appealMark = this.bound(appeals.appealMark);
  readonly monthlyReportLink = this.bound(appeals.monthlyReportLink);
  readonly examsBetween = this.bound(care.examsBetween);

  // The staff member's own days off.
  readonly askTimeOff = this.bound(timeOff.askTimeOff);
  readonly cancelTimeOff = this.bound(timeOff.cancelTimeOff);

  // The school calendar.
  readonly calendarAffected = this.bound(calendar.calendarAffected);
  readonly addCalendarEntry = this.bound(calendar.addCalendarEntry);
  readonly deleteCalendarEntry = this.bound(calendar.deleteCalendarEntry);

  // Teaching.
  readonly createHomework = this.bound(teaching.createHomework);
  readonly updateHomework = this.bound(teaching.updateHomework);
  readonly deleteHomework = this.bound(teaching.deleteHomework);
  readonly submitHomework = this.bound(teaching.submitHomework);
  readonly grade = this.bound(teaching.grade);
  readonly saveRegister = this.bound(teaching.saveRegister);
  readonly saveLessonRegister = this.bound(teaching.saveLessonRegister);
  readonly saveMarks = this.bound(teaching.saveMarks);
  readonly saveRubrics = this.bound(teaching.saveRubrics);
  readonly sendSectionNotice = this.bound(teaching.sendSectionNotice);
  readonly startQuiz = this.bound(teaching.startQuiz);
  readonly submitQuiz = this.bound(teaching.submitQuiz);
  readonly reviewQuiz = this.bound(teaching.reviewQuiz);

  // Messaging.
  readonly fetchMessages = this.bound(messaging.fetchMessages);
  readonly sendMessage = this.bound(messaging.sendMessage);
  readonly editMessage = this.bound(messaging.editMessage);
  readonly messageEdits = this.bound(messaging.messageEdits);
  readonly reportMessage = this.bound(messaging.reportMessage);
  readonly blockConversation = this.bound(messaging.blockConversation);
  readonly muteConversation = this.bound(messaging.muteConversation);
  readonly startConversation = this.bound(messaging.startConversation);

  readonly beginConversation = this.bound(messaging.beginConversation);
  readonly findThread = this.bound(messaging.findThread);
  readonly markNotificationsRead = this.bound(messaging.markNotificationsRead);

  // Transport.
  readonly startTrip = this.bound(transport.startTrip);
  readonly finishTrip = this.bound(transport.finishTrip);
  readonly tripPosition = this.bound(transport.tripPosition);
  readonly tripEvent = this.bound(transport.tripEvent);

  // Exams, deferrals, evaluations, certificates and document links.
  readonly examAction = this.bound(exams.examAction);
  readonly saveExam = this.bound(exams.saveExam);
  readonly deferExam = this.bound(exams.deferExam);
  readonly approveDeferral = this.bound(exams.approveDeferral);
  readonly scoreDeferral = this.bound(exams.scoreDeferral);
  readonly setMakeupDate = this.bound(exams.setMakeupDate);
  readonly cancelDeferral = this.bound(exams.cancelDeferral);
  readonly acknowledgeEvaluation = this.bound(exams.acknowledgeEvaluation);
  readonly requestCertificate = this.bound(exams.requestCertificate);
  readonly certificateLink = this.bound(exams.certificateLink);
  readonly receiptLink = this.bound(exams.receiptLink);
  readonly reportCardLink = this.bound(exams.reportCardLink);
  readonly attachmentLink = this.bound(exams.attachmentLink);
}
