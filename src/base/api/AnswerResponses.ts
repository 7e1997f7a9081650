import { ApiFailure } from './ApiFailure';
import { type ApiResponse, type JsonValue, isJsonObject } from './ApiTypes';
import type { HttpAnswer } from './HttpTransport';
import { answerText, charsetOf, decodeText, isJsonMediaType } from './ResponseDecoding';

/** A client-side failure as an answer without a status code. */
export function clientFailureResponse(failure: ApiFailure): ApiResponse {
  return { statusCode: undefined, statusText: failure.message, headers: {}, bodyText: '', data: {} };
}

/** An ordinary answer: JSON bodies decoded, anything else kept as text. */
export function ordinaryResponse(answer: HttpAnswer): ApiResponse {
  const bodyText = answerText(answer);
  let data: JsonValue = bodyText;
  if (isJsonMediaType(answer.headers['content-type'])) {
    try {
      data = JSON.parse(bodyText) as JsonValue;
    } catch {
      data = bodyText;
    }
  }
  return {
    statusCode: answer.status,
    statusText: answer.statusText,
    headers: answer.headers,
    bodyText,
    data,
  };
}

/**
 * The answer to an upload, which must be a JSON object. Without a charset, JSON is read as UTF-8
 * (the only encoding JSON has) and anything else as Latin-1. An answer that cannot be read
 * becomes a client-side failure whose text says so without quoting the body, so that nothing a
 * page happens to contain is mistaken for a time-out or a connection error.
 */
export function uploadResponse(answer: HttpAnswer): ApiResponse {
  const contentType = answer.headers['content-type'];
  let bodyText: string;
  try {
    bodyText = decodeText(
      answer.content,
      charsetOf(contentType, isJsonMediaType(contentType) ? 'utf-8' : 'latin1'),
      true,
    );
  } catch {
    return clientFailureResponse(
      ApiFailure.other('FormatException', 'the answer is not valid in its charset'),
    );
  }
  let data: unknown;
  try {
    data = JSON.parse(bodyText);
  } catch {
    data = undefined;
  }
  if (!isJsonObject(data)) {
    return clientFailureResponse(ApiFailure.other('FormatException', 'the answer is not a JSON object'));
  }
  return { statusCode: answer.status, statusText: '', headers: answer.headers, bodyText, data };
}
