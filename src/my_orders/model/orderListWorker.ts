import { expose } from 'comlink';
import { answerReadingWorker } from '../../base/api/AnswerReader';
import { readOrderList } from './orderListReading';

/**
 * Reads the order list answer off the main thread. Each order is read on its own, so the first
 * cards cross as soon as the answer is parsed and the rest is read slice by slice.
 */
expose(answerReadingWorker(readOrderList, { recordsApart: true }));
