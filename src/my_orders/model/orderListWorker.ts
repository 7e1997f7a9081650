import { expose } from 'comlink';
import { answerReadingWorker } from '../../base/api/AnswerReader';
import { readOrderList } from './orderListReading';

/** Reads the order list answer off the main thread. */
expose(answerReadingWorker(readOrderList));
