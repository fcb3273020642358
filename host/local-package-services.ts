// The update service, package zip server and component-delivery server on a loopback port, for
// tests and the host simulator. Every request is recorded.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * One release as a test describes it. The zip and its announced digest are independent fields, so
 * a test can serve intact bytes under a digest that does not match them.
 */
export interface PublishedPackage {
  readonly appId: string;
  readonly version: string;
  readonly zip: Uint8Array;
  /** The digest the bundle description announces (the zip's own unless a test says otherwise). */
  readonly md5: string;
  readonly name?: string;
  readonly icon?: string;
  readonly extraConfig?: { moreInfoUrl?: string; introduction?: string } | null;
}

export interface RecordedRequest {
  readonly path: string;
  readonly query: Record<string, string>;
}

export class LocalPackageServices {
  readonly requests: RecordedRequest[] = [];
  /**
   * Keyed by app id alone, so publishing an app again replaces its earlier version.
   */
  private readonly packages = new Map<string, PublishedPackage>();
  /** Raw answers of the update check by app id, in place of the published package's. */
  private readonly answers = new Map<string, { status: number; body: string }>();
  private readonly components = new Map<string, unknown>();

  private constructor(private readonly server: Server) {}

  static async start(): Promise<LocalPackageServices> {
    // The handler needs the instance and the instance needs the server, so the variable is filled
    // in between. No request can arrive before listen, so the handler finds it set.
    let services!: LocalPackageServices;
    const server = createServer((request, response) => services.handle(request, response));
    services = new LocalPackageServices(server);
    // Port 0 lets the system pick a free port, which baseUrl reads back once listening has begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return services;
  }

  get baseUrl(): string {
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}`;
  }

  get drovikBaseUrl(): string {
    return `${this.baseUrl}/drovik`;
  }

  publish(pkg: PublishedPackage): void {
    this.packages.set(pkg.appId, pkg);
    // A canned answer takes precedence in handle, so it is dropped here for the new package to be
    // seen.
    this.answers.delete(pkg.appId);
  }

  /** Answers the update check for `appId` with this body (JSON text) and status. */
  answerCheck(appId: string, body: unknown, status = 200): void {
    // A string goes out as it stands, which lets a test send text that is not JSON.
    this.answers.set(appId, { status, body: typeof body === 'string' ? body : JSON.stringify(body) });
  }

  publishComponent(project: string, name: string, env: string, pageFile: unknown): void {
    this.components.set(`${project}/${name}/${env}`, pageFile);
  }

  /**
   * The package address and digest sit in main_package. An extraConfig of null is passed on as
   * null, and only undefined gets the empty default.
   */
  bundleOf(pkg: PublishedPackage): Record<string, unknown> {
    return {
      appid: pkg.appId,
      name: pkg.name ?? pkg.appId,
      icon: pkg.icon ?? '',
      version: pkg.version,
      url: '',
      md5: '',
      extraConfig: pkg.extraConfig === undefined ? { moreInfoUrl: '', introduction: '' } : pkg.extraConfig,
      shareSupported: 0,
      main_package: {
        url: `${this.baseUrl}/packages/${encodeURIComponent(pkg.appId)}/${pkg.version}.zip`,
        md5: pkg.md5,
      },
      time: new Date(0).toISOString(),
    };
  }

  async close(): Promise<void> {
    // Idle keep-alive connections would otherwise hold back the callback of close.
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private handle(request: IncomingMessage, response: ServerResponse): unknown {
    const url = new URL(request.url ?? '/', this.baseUrl);
    // Undoes the encoding bundleOf applies to the app id, so the maps are searched with the plain
    // id.
    const path = decodeURIComponent(url.pathname);
    this.requests.push({ path, query: Object.fromEntries(url.searchParams) });
    const send = (status: number, body: string | Uint8Array, type = 'application/json') => {
      response.writeHead(status, {
        'content-type': type,
        'content-length': typeof body === 'string' ? Buffer.byteLength(body) : body.length,
      });
      response.end(body);
    };
    if (path === '/appupdate/ykb/checkUpdate') {
      const appId = url.searchParams.get('bundleName') ?? '';
      const answer = this.answers.get(appId);
      if (answer) return send(answer.status, answer.body);
      const pkg = this.packages.get(appId);
      // An unknown app is a normal 200 answer with an empty list, not a 404.
      return send(200, JSON.stringify({ bundles: pkg ? [this.bundleOf(pkg)] : [] }));
    }
    // Only the app id selects the zip. The version in the path must be present but is not
    // compared.
    const zip = /^\/packages\/([^/]+)\/[^/]+\.zip$/.exec(path);
    if (zip) {
      const pkg = this.packages.get(zip[1]!);
      return pkg ? send(200, pkg.zip, 'application/zip') : send(404, '{}');
    }
    const component = /^\/drovik\/(.+)$/.exec(path);
    if (component && this.components.has(component[1]!))
      return send(200, JSON.stringify(this.components.get(component[1]!)));
    send(404, '{}');
  }
}
