// The component delivery client: addresses of delivered components and their download.
import { Logger } from '../../utils/logger.ts';
import { isJsonObject, type JsonObject } from './package-file.ts';

const logger = new Logger('DrovikURL');

export class DrovikURL {
  /** Base address of the component delivery service; the host sets it at start. */
  static baseUrl = 'http://127.0.0.1:8090/drovik';

  constructor(
    readonly name: string,
    readonly project: string,
    readonly env: string,
  ) {}

  /** "name|project|env"; a missing project or env takes the given default, further parts are ignored. */
  static parse(
    text: string,
    { env = 'staging', project = 'jzo' }: { env?: string; project?: string } = {},
  ): DrovikURL {
    const parts = text.split('|');
    return new DrovikURL(
      parts[0] ?? '',
      parts.length >= 2 ? parts[1]! : project,
      parts.length >= 3 ? parts[2]! : env,
    );
  }

  /** The key delivered sources are cached and stored under. */
  get key(): string {
    return `${this.name}|${this.project}|${this.env}`;
  }

  /** Each segment is percent-encoded: names come from markup and config. */
  get address(): string {
    const segments = [this.project, this.name, this.env].map(encodeURIComponent);
    return `${DrovikURL.baseUrl}/${segments.join('/')}`;
  }

  toString(): string {
    return this.address;
  }
}

/** A delivered component: its address and, once pulled, its page file. */
export class DrovikData {
  json: JsonObject | null = null;

  constructor(public url: DrovikURL) {}

  /**
   * Downloads the page file. Anything but status 200 with a JSON object rejects with
   * "Pull <address> failed!", logged under "DrovikURL".
   */
  async pull(text?: string): Promise<void> {
    if (text != null) this.url = DrovikURL.parse(text);
    const address = this.url.address;
    const failed = (cause?: unknown) => {
      const error = new Error(`Pull ${address} failed!`, cause == null ? undefined : { cause });
      logger.e(cause == null ? error.message : `${error.message} ${String(cause)}`);
      return error;
    };
    let response: Response;
    try {
      response = await fetch(address);
    } catch (error) {
      throw failed(error);
    }
    if (response.status !== 200) {
      await response.body?.cancel();
      throw failed(`status ${response.status}`);
    }
    let body: unknown;
    try {
      body = await response.json();
    } catch (error) {
      throw failed(error);
    }
    if (!isJsonObject(body)) throw failed('the page file is not a JSON object');
    this.json = body;
  }
}

export class DrovikComponentFetcher {
  static async pullDrovikComponentByUrl(url: DrovikURL): Promise<DrovikData> {
    const data = new DrovikData(url);
    await data.pull();
    return data;
  }
}
