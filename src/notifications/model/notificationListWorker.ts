import { expose } from 'comlink';
import { answerReadingWorker } from '../../base/api/AnswerReader';
import { readNotificationList } from './notificationListReading';

/** Reads the notification history answer off the main thread. */
expose(answerReadingWorker(readNotificationList));
