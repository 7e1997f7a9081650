import { connectionCommandOf, filterDeviceCode, isConnectionState, ownDeviceCode } from './connectionMessage';
import { MqttSession } from './MqttSession';
import type { DeviceConnectivity } from './mqttTypes';
import type { MessageEndpoint, SessionSettings, WorkerEvent, WorkerRequest } from './mqttWorkerProtocol';

/**
 * The Worker's side of the app's broker connection: runs the session (the MQTT library, its
 * packets and acknowledgements) and reads the devices' connection-state reports, so that the
 * main thread only receives what changed.
 *
 * Requests come in order through one channel, and everything the session does goes back
 * through the same channel in the order it happened (console lines, state changes, finished
 * requests, messages), so the main thread sees it exactly as if the session ran there.
 *
 * Connection-state reports are kept per device (only its last state counts) and sent as one
 * batch; the next batch waits until the main thread says it applied the last one, which it
 * does once a frame. A burst of reports thus costs the main thread one small message a frame,
 * and messages no list acts on cost it nothing.
 */
export class MqttWorkerHost {
  private session: MqttSession | undefined;
  private forwardLog = true;
  private outbox: WorkerEvent[] = [];
  private flushScheduled = false;
  private rawMessages = false;
  private watchers = 0;
  private readonly pending = new Map<string, DeviceConnectivity>();
  private reportsInFlight = false;
  /** The devices whose state filters were subscribed, by code. */
  private readonly deviceCodes = new Set<string>();
  /**
   * Devices that sent a live report (not a retained copy) on the current connection and had it
   * applied: a retained copy that arrives after it is older and is ignored.
   */
  private readonly liveReported = new Set<string>();

  constructor(private readonly endpoint: MessageEndpoint) {
    endpoint.addEventListener('message', (event) => {
      const requests: unknown = event.data;
      if (!Array.isArray(requests)) return;
      // An empty list asks whether the Worker runs; the (empty) answer says it does.
      if (requests.length === 0) endpoint.postMessage([]);
      for (const request of requests as WorkerRequest[]) this.handle(request);
    });
    endpoint.start?.();
  }

  private handle(request: WorkerRequest): void {
    switch (request.op) {
      case 'open':
        this.open(request.settings);
        return;
      case 'connect':
        void this.opened()
          .connect()
          .then(() => this.emit({ kind: 'done', id: request.id }));
        return;
      case 'subscribe':
        for (const filter of request.filters) {
          const code = filterDeviceCode(filter);
          if (code !== undefined) this.deviceCodes.add(code);
          this.opened().subscribe(filter);
        }
        return;
      case 'publish':
        void this.opened()
          .publish(request.topic, request.text)
          .then(() => this.emit({ kind: 'done', id: request.id }));
        return;
      case 'rawMessages':
        this.rawMessages = request.on;
        return;
      case 'watchers':
        this.watchers = request.count;
        if (this.watchers === 0) {
          // No list holds the states now; the next one starts from the server's list.
          this.pending.clear();
          this.liveReported.clear();
        }
        return;
      case 'ready':
        this.reportsInFlight = false;
        this.sendReports();
        return;
      case 'dispose':
        void (this.session?.dispose() ?? Promise.resolve()).then(() => {
          this.emit({ kind: 'done', id: request.id });
        });
        return;
    }
  }

  private open(settings: SessionSettings): void {
    if (this.session) return;
    this.forwardLog = settings.forwardLog;
    const session = new MqttSession({
      ...settings,
      log: (line) => {
        this.log(line);
      },
      onState: (state) => {
        // What was live on the previous connection says nothing about the retained copies
        // the next one brings.
        if (state === 'connected') this.liveReported.clear();
        this.emit({ kind: 'state', state });
      },
    });
    session.listen((topic, text, retained) => {
      this.received(topic, text, retained === true);
    }, 'worker');
    this.session = session;
  }

  private opened(): MqttSession {
    if (!this.session) throw new Error('the messaging session was not opened');
    return this.session;
  }

  private log(line: string): void {
    if (this.forwardLog) this.emit({ kind: 'log', line });
  }

  private received(topic: string, text: string, retained: boolean): void {
    if (this.rawMessages) this.emit({ kind: 'message', topic, text, retained });
    if (this.watchers === 0) return;
    // A topic below a device's own is dropped unread.
    const code = ownDeviceCode(topic, (candidate) => this.deviceCodes.has(candidate));
    if (code === undefined) return;
    // Each listening list writes the text, as it would on the main thread.
    for (let list = 0; list < this.watchers; list++) this.log(text);
    const command = connectionCommandOf(text);
    if (command === undefined || !isConnectionState(command)) return;
    // A broker sends the retained copies of a new subscription after its acknowledgement,
    // while live messages on the same topics may already be coming: a copy that arrives after
    // the device's own live report on this connection is older than that report.
    if (retained) {
      if (this.liveReported.has(code)) return;
    } else {
      this.liveReported.add(code);
    }
    // Re-inserting moves the device to the end, so reports keep their order of arrival.
    this.pending.delete(code);
    this.pending.set(code, command);
    this.sendReports();
  }

  private sendReports(): void {
    if (this.pending.size === 0) return;
    // When every message crosses anyway (someone listens to them raw), holding the reports
    // back saves nothing, and sending them with their messages keeps the two in step.
    if (this.reportsInFlight && !this.rawMessages) return;
    this.reportsInFlight = true;
    const reports = [...this.pending];
    this.pending.clear();
    this.emit({ kind: 'reports', reports });
  }

  /** Queues an event; the events of one turn of the event loop cross in one message. */
  private emit(event: WorkerEvent): void {
    this.outbox.push(event);
    if (this.flushScheduled) return;
    this.flushScheduled = true;
    queueMicrotask(() => {
      this.flushScheduled = false;
      const events = this.outbox;
      this.outbox = [];
      this.endpoint.postMessage(events);
    });
  }
}
