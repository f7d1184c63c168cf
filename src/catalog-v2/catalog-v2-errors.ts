/**
 * Failures of the catalog client. Their text form, "Exception: " and the message, is what an update
 * stores as its error and what `humanCatalogError` turns into a message for the user.
 */
export class CatalogV2Error extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogV2Error';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The service answered with a status other than the expected ones. */
export class CatalogV2HttpError extends CatalogV2Error {
  constructor(
    readonly what: 'Meta' | 'Card',
    readonly status: number,
    readonly body: string,
  ) {
    super(`${what} HTTP ${status}: ${body}`);
    this.name = 'CatalogV2HttpError';
  }
}

/** The service answered 200 with a body that is not a JSON object. */
export class CatalogV2FormatError extends CatalogV2Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogV2FormatError';
  }
}

/** A slug that is not of the catalog's form; nothing was requested. */
export class CatalogV2SlugError extends CatalogV2Error {
  constructor(
    readonly bankSlug: string,
    readonly cardSlug: string,
  ) {
    super(`Card slug refused: ${JSON.stringify(bankSlug)}/${JSON.stringify(cardSlug)}`);
    this.name = 'CatalogV2SlugError';
  }
}

/** The text form of any failure, as an update records it. */
export function catalogErrorText(e: unknown): string {
  if (e instanceof Error) return e.toString();
  return String(e);
}

const generalMessage = 'Не удалось обновить справочник. Проверьте интернет и попробуйте ещё раз.';

/** First row with a contained substring wins, so the order matters. */
const humanRows: ReadonlyArray<readonly [readonly string[], string]> = [
  [
    ['failed host lookup', 'name not known', 'nodename nor servname', 'dns'],
    'Нет интернета: не удалось найти сервер.',
  ],
  [['connection refused', 'errno = 111'], 'Сервер справочника недоступен. Попробуйте позже.'],
  [['timed out', 'timeout'], 'Сервер долго не отвечает. Проверьте интернет и повторите.'],
  [
    ['socketexception', 'network is unreachable', 'errno = 101', 'connection reset', 'errno = 104'],
    'Проблема с сетью. Проверьте интернет и попробуйте ещё раз.',
  ],
  [['handshake', 'certificate', 'tls'], 'Не удалось установить защищённое соединение. Попробуйте позже.'],
  [
    ['shape refused', 'too_large', 'larger than'],
    'Сервер справочника прислал неверные данные. Сохранённый справочник не изменён.',
  ],
  [
    ['format exception', 'unexpected character', 'json'],
    'Ошибка данных справочника. Попробуйте обновить позже.',
  ],
];

/** The Russian message for the text of a failed update. */
export function humanCatalogError(text: string | null | undefined): string {
  const t = (text ?? '').trim().toLowerCase();
  if (t === '') return generalMessage;
  for (const [needles, message] of humanRows) if (needles.some((n) => t.includes(n))) return message;
  return generalMessage;
}
