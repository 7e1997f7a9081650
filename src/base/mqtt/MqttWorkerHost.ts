import { connectionCommandOf, isConnectionState, ownDeviceCode } from './connectionMessage';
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
        for (const filter of request.filters) this.opened().subscribe(filter);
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
        if (this.watchers === 0) this.pending.clear();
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
        this.emit({ kind: 'state', state });
      },
    });
    session.listen((topic, text) => {
      this.received(topic, text);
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

  private received(topic: string, text: string): void {
    if (this.rawMessages) this.emit({ kind: 'message', topic, text });
    if (this.watchers === 0) return;
    // A topic below a device's own is dropped unread.
    const code = ownDeviceCode(topic);
    if (code === undefined) return;
    // Each listening list writes the text, as it would on the main thread.
    for (let list = 0; list < this.watchers; list++) this.log(text);
    const command = connectionCommandOf(text);
    if (command === undefined || !isConnectionState(command)) return;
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
