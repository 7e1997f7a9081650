import { createRequire } from 'node:module';
import { Readable } from 'node:stream';

// The package is CommonJS whose module value is the factory; its type declarations say otherwise.
const memory = createRequire(import.meta.url)('aedes-persistence') as () => unknown;

/** The part of a retained message that the broker sends as a copy. */
interface RetainedPacket {
  cmd: string;
  topic: string;
  payload: Buffer;
  qos: number;
}

/** What this module changes of aedes' in-memory persistence (its methods return promises). */
interface RetainedMethods {
  storeRetained(packet: RetainedPacket): Promise<void>;
  createRetainedStreamCombi(patterns: string[]): Readable;
}

const EMPTY = Buffer.alloc(0);

/**
 * aedes' in-memory persistence, with retained copies that are read when they are sent.
 *
 * After a SUBSCRIBE aedes streams the matching retained messages to the client while live
 * messages on the same topics already flow; its stream reads the store ahead, so a copy read
 * before a device announced itself anew could reach the client after that newer live message
 * and undo it. Here the stream hands out views whose payload is looked up in the store when
 * aedes builds the outgoing packet: every live message stored before that moment is older than
 * the copy, and every later one is written after it, since both go out in the order they are
 * queued. A copy is thus never older than a message already delivered on its topic.
 */
export function freshRetainedPersistence(): unknown {
  const persistence = memory() as RetainedMethods;
  const latest = new Map<string, RetainedPacket>();
  const storeRetained = persistence.storeRetained.bind(persistence);
  const createRetainedStreamCombi = persistence.createRetainedStreamCombi.bind(persistence);

  persistence.storeRetained = (packet) => {
    if (packet.payload.length === 0) latest.delete(packet.topic);
    else
      latest.set(packet.topic, {
        cmd: packet.cmd,
        topic: packet.topic,
        payload: packet.payload,
        qos: packet.qos,
      });
    return storeRetained(packet);
  };

  const freshView = (stored: RetainedPacket): RetainedPacket => {
    const topic = stored.topic;
    return {
      cmd: stored.cmd,
      topic,
      // Cleared since it was read: the client got the clearing message live, so the copy is empty too.
      get payload() {
        return latest.get(topic)?.payload ?? EMPTY;
      },
      get qos() {
        return latest.get(topic)?.qos ?? stored.qos;
      },
    };
  };

  persistence.createRetainedStreamCombi = (patterns) => {
    const source = createRetainedStreamCombi(patterns);
    return Readable.from(
      (async function* views() {
        for await (const packet of source) yield freshView(packet as RetainedPacket);
      })(),
    );
  };
  return persistence;
}
