/** What the chat-completions endpoint does with the next requests. */
export type ModelMode = 'answer' | 'error' | 'no-content' | 'bad-json' | 'slow';
/**
 * The same names as the type, as a list that exists at run time; the mode route checks its input
 * against it. The compiler rejects an unknown name here but does not notice one that is left out.
 */
export const MODEL_MODES: readonly ModelMode[] = ['answer', 'error', 'no-content', 'bad-json', 'slow'];

export interface ChatMessage {
  role: string;
  content: string;
}

export interface ChatRequest {
  model: string;
  messages: ChatMessage[];
  stream?: boolean;
  temperature?: number;
}

/** The request body as OpenAI's chat-completions operation takes it, or the reason it does not. */
export function checkChatRequest(
  body: unknown,
): { ok: true; request: ChatRequest } | { ok: false; reason: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    return { ok: false, reason: 'The body must be a JSON object.' };
  const b = body as Record<string, unknown>;
  if (typeof b.model !== 'string' || b.model === '') return { ok: false, reason: "'model' is required." };
  if (!Array.isArray(b.messages) || b.messages.length === 0)
    return { ok: false, reason: "'messages' must be a non-empty array." };
  // Messages are copied with role and content alone, so other fields a client sends do not reach
  // the request.
  const messages: ChatMessage[] = [];
  // The first bad message ends the check, and its zero-based index goes into the reason: a wrong
  // role in the second one gives 'messages.1.role'.
  for (const [i, m] of (b.messages as unknown[]).entries()) {
    if (typeof m !== 'object' || m === null)
      return { ok: false, reason: `'messages.${i}' must be an object.` };
    const { role, content } = m as Record<string, unknown>;
    if (role !== 'system' && role !== 'user' && role !== 'assistant')
      return { ok: false, reason: `'messages.${i}.role' is invalid.` };
    if (typeof content !== 'string')
      return { ok: false, reason: `'messages.${i}.content' must be a string.` };
    messages.push({ role, content });
  }
  if (b.stream !== undefined && typeof b.stream !== 'boolean')
    return { ok: false, reason: "'stream' must be a boolean." };
  // An explicit false passes and is kept in the request.
  if (b.stream === true) return { ok: false, reason: 'Streaming is not offered here.' };
  if (
    b.temperature !== undefined &&
    (typeof b.temperature !== 'number' || b.temperature < 0 || b.temperature > 2)
  ) {
    return { ok: false, reason: "'temperature' must be a number from 0 to 2." };
  }
  // Optional fields that were not sent are left out, not set to undefined.
  return {
    ok: true,
    request: {
      model: b.model,
      messages,
      ...(b.stream === undefined ? {} : { stream: b.stream }),
      ...(b.temperature === undefined ? {} : { temperature: b.temperature }),
    },
  };
}

/**
 * The error envelope of the chat endpoint; code is null where there is no specific one.
 */
export function openAiError(message: string, type: string, code: string | null): Record<string, unknown> {
  return { error: { message, type, param: null, code } };
}

/** A short report written from the server's summary; in Chinese when Mandarin was asked for. */
export function reportFromSummary(request: ChatRequest): string {
  // System messages serve just to choose the language; the figures come from the user messages,
  // and assistant messages are not read.
  const instruction = request.messages
    .filter((m) => m.role === 'system')
    .map((m) => m.content)
    .join(' ');
  // Joined with line breaks, so that the first line of each message can still count as a day.
  const summary = request.messages
    .filter((m) => m.role === 'user')
    .map((m) => m.content)
    .join('\n');
  const mandarin = /mandarin|chinese/i.test(instruction);
  // One line per day, recognised by its start: "03/05: 0.42" counts, "3/5: 0.42" does not.
  const days = summary.split('\n').filter((line) => /^\d{2}\/\d{2}: /.test(line)).length;
  // "Overall average 0.42 ppm" gives the text "0.42", which is printed as it stands; the number
  // made from it is used for the verdict.
  const average = /Overall average ([\d.]+) ppm/.exec(summary)?.[1];
  const highest = /highest ([\d.]+) ppm on (\d{2}\/\d{2})/.exec(summary);
  const level = average === undefined ? undefined : Number(average);
  // The limit itself is not good: 0.49 passes, 0.5 does not.
  const good = level !== undefined && level < 0.5;
  if (mandarin) {
    if (days === 0) return '过去 7 天没有记录到读数。请确认设备已通电并联网。';
    return [
      `过去 7 天空气质量报告：共有 ${days} 天的记录，平均 TVOC 为 ${average ?? '未知'} ppm。`,
      highest ? `最高值 ${highest[1]} ppm，出现在 ${highest[2]}。` : '',
      good ? '整体空气质量良好，请继续保持通风。' : '空气质量偏差，建议增加通风并保持净化器开启。',
    ].join('');
  }
  // Without a day line no report is written, whatever averages the text holds.
  if (days === 0)
    return 'No readings were recorded in the last 7 days. Please check that the device is powered and online.';
  return [
    `Air quality report for the last 7 days: ${days} days of readings, average TVOC ${average ?? 'unknown'} ppm.`,
    highest ? ` The highest reading was ${highest[1]} ppm on ${highest[2]}.` : '',
    good
      ? ' Overall the air was good; keep airing the room regularly.'
      : ' The air was often poor; air the room more and keep the purifier running.',
  ].join('');
}
