import { expose } from 'comlink';
import { answerReadingWorker } from '../../base/api/AnswerReader';
import { readDeviceListApart } from './deviceListReading';

/**
 * Reads the device-list answer off the main thread: decoding, the engine's JSON reading and the
 * lossless reading of every entry happen here, and only the entries that changed since the last
 * answer cross to the page.
 */
expose(answerReadingWorker(readDeviceListApart));
