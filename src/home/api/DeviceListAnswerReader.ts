import { AnswerReader, readAnswer, type AnswerReading, type FirstRecords } from '../../base/api/AnswerReader';
import type { HttpAnswer, HttpRequest } from '../../base/api/HttpTransport';
import { readDeviceList, settleDeviceList } from '../model/deviceListReading';

/**
 * Reads device-list answers: long ones in a Worker, whose readings then get their full outcomes
 * here (`settleDeviceList`), one after the other in the order the answers came, whatever order
 * the reads end in. The records reach the success callback as `DeviceListEntries`. Where the
 * Worker may send requests itself (`fetches`), it fetches every device-list answer and reads it
 * there, so the page never handles the body; nothing is handed over before the answer is whole.
 */
export class DeviceListAnswerReader extends AnswerReader<unknown> {
  /** The settling of the last answer; the next waits for it. */
  private settling: Promise<unknown> = Promise.resolve();
  /**
   * Set once a Worker reading could not be settled (one before it got lost): every later answer
   * is read here, where nothing refers to a reading of the Worker.
   */
  private inPlaceOnly = false;

  constructor(startWorker: (() => Worker) | undefined, fetches = false) {
    super(readDeviceList, startWorker, fetches);
  }

  override async fetch(
    request: HttpRequest,
    _onFirst: (first: FirstRecords) => void,
  ): Promise<{ answer: HttpAnswer; reading?: AnswerReading<unknown> } | undefined> {
    if (this.inPlaceOnly) return undefined;
    // The list opens only once the whole answer is read: the first entries are not shown early.
    // The Worker reads fetched answers in the order their bodies end, and its replies come in
    // that order: each is settled as it arrives, after any reading handed over before it.
    const fetched = await super.fetch(request, () => undefined);
    if (fetched?.reading === undefined) return fetched;
    const reading = fetched.reading;
    const settled = this.settling.then(() => this.settle(reading));
    this.settling = settled.catch(() => undefined);
    return { ...fetched, reading: await settled };
  }

  override read(
    content: Uint8Array | string,
    contentType: string | undefined,
  ): Promise<AnswerReading<unknown>> {
    const reading = this.inPlaceOnly
      ? Promise.resolve(readAnswer(content, contentType, readDeviceList))
      : super.read(content, contentType);
    const previous = this.settling;
    const settled = (async () => {
      const read = await reading;
      await previous;
      return this.settle(read);
    })();
    this.settling = settled.catch(() => undefined);
    return settled;
  }

  private settle(read: AnswerReading<unknown>): AnswerReading<unknown> {
    if (read.kind !== 'read' || !read.records.ok) return read;
    try {
      return { ...read, records: { ok: true, value: settleDeviceList(read.records.value) } };
    } catch (error) {
      this.inPlaceOnly = true;
      return { ...read, records: { ok: false, error: String(error) } };
    }
  }
}
