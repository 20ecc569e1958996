/**
 * The everyday school writes. A screen builds one per use with its own reference and calls one
 * operation; each runs guarded, so every failure arrives as an `ApiException`. The operations live in
 * one module per domain; this class is their single entry point.
 */
import type { AxiosInstance } from 'axios';
import type { ExamItem } from '../models/exams';
import type { PickedFile } from '../models/homework';
import type { DateTimeValue } from '../models/time';
import type { DriverRoute, TripView } from '../models/transport';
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

  // Care and leave.
  followedUp(rowId: number, note: string, key?: string): Promise<boolean> {
    return care.followedUp(this.ref, rowId, note, key);
  }
  requestLeave(
    studentId: string,
    first: DateTimeValue,
    last: DateTimeValue,
    reason: string,
    files: readonly PickedFile[] = [],
    key?: string,
  ): Promise<boolean> {
    return care.requestLeave(this.ref, studentId, first, last, reason, files, key);
  }
  cancelLeave(requestId: string): Promise<boolean> {
    return care.cancelLeave(this.ref, requestId);
  }
  referLeave(requestId: string, note?: string | null): Promise<boolean> {
    return care.referLeave(this.ref, requestId, note);
  }
  decideLeave(requestId: string, d: care.LeaveDecision): Promise<boolean> {
    return care.decideLeave(this.ref, requestId, d);
  }
  adviseLeave(requestId: string, a: care.LeaveAdvice): Promise<void> {
    return care.adviseLeave(this.ref, requestId, a);
  }
  reopenLeave(requestId: string, reason: string): Promise<void> {
    return care.reopenLeave(this.ref, requestId, reason);
  }
  recordBehavior(studentId: string, categoryId: number, note: string, key?: string): Promise<boolean> {
    return care.recordBehavior(this.ref, studentId, categoryId, note, key);
  }
  appealMark(studentId: string, markId: unknown, reason: string, key?: string): Promise<string | null> {
    return appeals.appealMark(this.ref, studentId, markId, reason, key);
  }
  monthlyReportLink(studentId: string, month: string): Promise<string> {
    return appeals.monthlyReportLink(this.ref, studentId, month);
  }
  examsBetween(studentId: string, first: DateTimeValue, last: DateTimeValue): Promise<ExamItem[]> {
    return care.examsBetween(this.ref, studentId, first, last);
  }

  // The staff member's own days off.
  askTimeOff(first: DateTimeValue, last: DateTimeValue, reason: string, key?: string): Promise<string | null> {
    return timeOff.askTimeOff(this.ref, first, last, reason, key);
  }
  cancelTimeOff(id: string | number): Promise<void> {
    return timeOff.cancelTimeOff(this.ref, id);
  }

  // The school calendar.
  calendarAffected(first: DateTimeValue, last: DateTimeValue): Promise<string[]> {
    return calendar.calendarAffected(this.ref, first, last);
  }
  addCalendarEntry(e: calendar.NewCalendarEntry, key?: string): Promise<void> {
    return calendar.addCalendarEntry(this.ref, e, key);
  }
  deleteCalendarEntry(id: string | number): Promise<void> {
    return calendar.deleteCalendarEntry(this.ref, id);
  }

  // Teaching.
  createHomework(h: teaching.NewHomework, key?: string): Promise<boolean> {
    return teaching.createHomework(this.ref, h, key);
  }
  updateHomework(e: teaching.HomeworkEdit): Promise<string> {
    return teaching.updateHomework(this.ref, e);
  }
  deleteHomework(homeworkId: string): Promise<string> {
    return teaching.deleteHomework(this.ref, homeworkId);
  }
  submitHomework(a: teaching.HomeworkAnswer): Promise<boolean> {
    return teaching.submitHomework(this.ref, a);
  }
  grade(g: teaching.Grading): Promise<boolean> {
    return teaching.grade(this.ref, g);
  }
  saveRegister(sectionId: number, date: string, rows: readonly teaching.RegisterRow[]): Promise<boolean> {
    return teaching.saveRegister(this.ref, sectionId, date, rows);
  }
  saveLessonRegister(slot: number, date: string, rows: readonly teaching.RegisterRow[]): Promise<boolean> {
    return teaching.saveLessonRegister(this.ref, slot, date, rows);
  }
  saveMarks(m: teaching.MarksSave): Promise<boolean> {
    return teaching.saveMarks(this.ref, m);
  }
  saveRubrics(r: teaching.RubricsSave): Promise<string | null> {
    return teaching.saveRubrics(this.ref, r);
  }
  sendSectionNotice(sectionId: number, title: string, body: string, key?: string): Promise<boolean> {
    return teaching.sendSectionNotice(this.ref, sectionId, title, body, key);
  }
  startQuiz(quizId: string): Promise<teaching.QuizStart> {
    return teaching.startQuiz(this.ref, quizId);
  }
  submitQuiz(quizId: string, answers: teaching.QuizAnswers): Promise<teaching.QuizHandIn> {
    return teaching.submitQuiz(this.ref, quizId, answers);
  }
  reviewQuiz(quizId: string): Promise<Record<string, unknown>[]> {
    return teaching.reviewQuiz(this.ref, quizId);
  }

  // Messaging.
  fetchMessages(conversationId: string, after: number): Promise<messaging.ConversationPage> {
    return messaging.fetchMessages(this.ref, conversationId, after);
  }
  sendMessage(conversationId: string, body: string, files: readonly PickedFile[] = []): Promise<boolean> {
    return messaging.sendMessage(this.ref, conversationId, body, files);
  }
  editMessage(messageId: number, body: string): Promise<void> {
    return messaging.editMessage(this.ref, messageId, body);
  }
  messageEdits(messageId: number): Promise<messaging.MessageEdit[]> {
    return messaging.messageEdits(this.ref, messageId);
  }
  reportMessage(messageId: number, reason: string): Promise<void> {
    return messaging.reportMessage(this.ref, messageId, reason);
  }
  blockConversation(conversationId: string, on: boolean): Promise<string> {
    return messaging.blockConversation(this.ref, conversationId, on);
  }
  muteConversation(conversationId: string, span: messaging.MuteSpan): Promise<string | null> {
    return messaging.muteConversation(this.ref, conversationId, span);
  }
  startConversation(n: messaging.NewConversation): Promise<string | null> {
    return messaging.startConversation(this.ref, n);
  }

  beginConversation(n: messaging.NewConversation, key?: string): Promise<messaging.ConversationStart> {
    return messaging.beginConversation(this.ref, n, key);
  }
  findThread(recipientId: string, studentId: string): Promise<string | null> {
    return messaging.findThread(this.ref, recipientId, studentId);
  }
  markNotificationsRead(): Promise<void> {
    return messaging.markNotificationsRead(this.ref);
  }

  // Transport.
  startTrip(route: DriverRoute, direction: string): Promise<TripView> {
    return transport.startTrip(this.ref, route, direction);
  }
  finishTrip(tripId: string, label: string): Promise<boolean> {
    return transport.finishTrip(this.ref, tripId, label);
  }
  tripPosition(tripId: string, lat: number, lng: number, speed: number): Promise<void> {
    return transport.tripPosition(this.ref, tripId, lat, lng, speed);
  }
  tripEvent(
    tripId: string,
    studentId: string,
    event: string,
    lat: number | null,
    lng: number | null,
    riderName: string,
  ): Promise<boolean> {
    return transport.tripEvent(this.ref, tripId, studentId, event, lat, lng, riderName);
  }

  // Exams, deferrals, evaluations, certificates and document links.
  examAction(examId: string, action: exams.ExamAction, body: Record<string, unknown> = {}): Promise<void> {
    return exams.examAction(this.ref, examId, action, body);
  }
  saveExam(body: Record<string, unknown>, key?: string): Promise<void> {
    return exams.saveExam(this.ref, body, key);
  }
  deferExam(d: exams.DeferralRequest, key?: string): Promise<void> {
    return exams.deferExam(this.ref, d, key);
  }
  approveDeferral(deferralId: string): Promise<void> {
    return exams.approveDeferral(this.ref, deferralId);
  }
  scoreDeferral(deferralId: string, score: number | null, absent: boolean): Promise<void> {
    return exams.scoreDeferral(this.ref, deferralId, score, absent);
  }
  setMakeupDate(deferralIds: readonly string[], date: string): Promise<number> {
    return exams.setMakeupDate(this.ref, deferralIds, date);
  }
  cancelDeferral(deferralId: string): Promise<void> {
    return exams.cancelDeferral(this.ref, deferralId);
  }
  acknowledgeEvaluation(evaluationId: string, teacherComment: string): Promise<void> {
    return exams.acknowledgeEvaluation(this.ref, evaluationId, teacherComment);
  }
  requestCertificate(studentId: string, addressedTo: string, key?: string): Promise<void> {
    return exams.requestCertificate(this.ref, studentId, addressedTo, key);
  }
  certificateLink(certificateId: string): Promise<string> {
    return exams.certificateLink(this.ref, certificateId);
  }
  receiptLink(receiptId: number): Promise<string> {
    return exams.receiptLink(this.ref, receiptId);
  }
  reportCardLink(studentId: string): Promise<string> {
    return exams.reportCardLink(this.ref, studentId);
  }
  attachmentLink(attachmentId: string): Promise<string> {
    return exams.attachmentLink(this.ref, attachmentId);
  }
}
