// The update service client: one GET per check, with the host environment and the app id as its
// query; the first bundle of the answer is the package to install.
import { bindingSettings } from '../../jsc/binding-settings.ts';
import { getJson } from '../../toolkit/services/http-client.ts';
import { type UbzBundleInfo, UbzRequestParam, UbzResponse } from './bundle-info.ts';
import { AppPackageException, NoBundleInfoException, PackageFailureMessage } from './package-exceptions.ts';

/** The host's facts the check sends; `updateInfo` asks the host for them again. None goes as the empty text. */
export interface HostEnvironment {
  updateInfo(): Promise<void>;
  readonly appVersion: string | null;
  readonly ci: string | null;
  readonly uuid: string | null;
  readonly channel: string | null;
}

export const updateServiceSettings = {
  /** Base addresses (scheme, host, port) of the service; "/appupdate/ykb/checkUpdate" is appended. */
  productionUrl: 'https://update.jzo.invalid',
  testUrl: 'https://update-test.jzo.invalid',
  /** The host application's identifier sent as "app". */
  hostAppIdentifier: 'jzo-host',
  /** The host environment record, set when the host adapters start. */
  hostEnvironment: null as HostEnvironment | null,
};

const CHECK_UPDATE_PATH = '/appupdate/ykb/checkUpdate';

export class UpdateDataFetcher {
  /** Checks go to the test address while this is on. */
  static isInTestEnv = false;

  get endpoint(): string {
    const base = UpdateDataFetcher.isInTestEnv
      ? updateServiceSettings.testUrl
      : updateServiceSettings.productionUrl;
    return base.replace(/\/+$/, '') + CHECK_UPDATE_PATH;
  }

  /**
   * The first bundle the service lists for `appId`. An empty list fails with
   * `NoBundleInfoException`, every other failure of the request or the answer with
   * "网络错误，请稍后重试"; a failing host-environment refresh fails unchanged.
   */
  async checkMiniProgramInfo(appId: string): Promise<UbzBundleInfo> {
    const host = updateServiceSettings.hostEnvironment;
    if (!host) throw new Error('no host environment to check for updates with');
    await host.updateInfo();
    const query = new UbzRequestParam(
      host.appVersion ?? '',
      host.ci ?? '',
      updateServiceSettings.hostAppIdentifier,
      bindingSettings.platform === 'ios' ? 'iOS' : 'Android',
      host.uuid ?? '',
      host.channel ?? '',
      appId,
    ).toJson();
    let response: UbzResponse;
    try {
      response = UbzResponse.fromJson((await getJson(this.endpoint, { query })).body);
    } catch (error) {
      throw new AppPackageException(appId, PackageFailureMessage.network, { cause: error });
    }
    const first = response.bundles?.[0];
    if (response.bundles?.length === 0) throw new NoBundleInfoException();
    if (!first) throw new AppPackageException(appId, PackageFailureMessage.network);
    return first;
  }
}
