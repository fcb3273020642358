// The developer's panel: switches of the process-wide debug settings (most kept in the preference
// store for the next start), test errors, the mini-program account's logout, and the doors to the
// exceptions and log-filter pages.
import {
  proxyAddressKey,
  proxyEnableKey,
  proxySettings,
  setProxy,
} from '../../api/request/proxy-settings.ts';
import { Engine, preferenceKeys } from '../../runtime/engine/engine.ts';
import { runInZoned } from '../../runtime/error-scope/error-scope.ts';
import { exceptionStore } from '../../runtime/error-scope/exception-store.ts';
import { UpdateDataFetcher } from '../../runtime/package/update-data-fetcher.ts';
import { handleInCurrentZone } from '../../toolkit/foundation/error-zone.ts';
import { Color } from '../../toolkit/geometry/color.ts';
import { EdgeInsets } from '../../toolkit/geometry/edge-insets.ts';
import { BoxDecoration } from '../../toolkit/painting/box-decoration.ts';
import { TextStyle } from '../../toolkit/text/text-style.ts';
import { DecoratedBox, Padding } from '../../toolkit/widgets/basic.ts';
import { Column } from '../../toolkit/widgets/flex.ts';
import { type BuildContext, State, StatefulWidget, type Widget } from '../../toolkit/widgets/framework.ts';
import { ListTile } from '../../toolkit/widgets/list-tile.ts';
import { SingleChildScrollView } from '../../toolkit/widgets/single-child-scroll-view.ts';
import { SwitchListTile } from '../../toolkit/widgets/switch-list-tile.ts';
import { Text } from '../../toolkit/widgets/text.ts';
import { TextEditingController } from '../../toolkit/widgets/text-editing-controller.ts';
import { TextField } from '../../toolkit/widgets/text-field.ts';
import { env } from '../../utils/env.ts';
import { Logger } from '../../utils/logger.ts';
import { storeSetting } from './debug-settings.ts';
import { ExceptionsPage } from './exceptions-page.ts';
import { LogFilterPage } from './log-filter-page.ts';
import { logoutMiniProgramAccount } from './logout.ts';
import { pushDebugTool } from './tool-routes.ts';
import { ToolScaffold, underlined } from './tool-scaffold.ts';

const DEBUG_PAGE_TITLE = 'debug 面板';
/** The message of the test errors. */
export const TEST_EXCEPTION_MESSAGE = '测试用异常';
export const PROXY_HINT = 'eg:localhost:8888';
export const PROXY_REFUSED_MESSAGE = '代理地址须为 host:port，例如 localhost:8888';
/**
 * Each name is used as an index into both Logger and Logger.settingKeys, so a switch added here
 * needs an entry in both.
 */
type LoggerSwitch = 'enableDebugLog' | 'enableWarningLog' | 'enableErrorLog' | 'useDebugPrint';

const HEADER_COLOR = Color.fromRGBO(158, 158, 158, 0.2);
const HEADER_STYLE = new TextStyle({ fontSize: 14, color: new Color(0xdd000000) });
const ERROR_STYLE = new TextStyle({ fontSize: 12, color: new Color(0xffd32f2f) });

export class DebugPage extends StatefulWidget {
  createState(): State<DebugPage> {
    return new _DebugPageState();
  }
}

/**
 * Keeps no copy of the settings: each build reads them from their owners, so a change made
 * elsewhere shows at the next redraw. Only the address being edited and its refusal message belong
 * to this state.
 */
class _DebugPageState extends State<DebugPage> {
  /** The proxy address being edited; it starts as the address in use. */
  private readonly proxyController = new TextEditingController({ text: proxySettings.proxyUrl });
  /** Shown under the address field after a refused address, until the next submission. */
  private proxyError: string | null = null;

  build(_context: BuildContext): Widget {
    // The rows are one column in a scroll view, since they can be taller than the screen. A
    // section header applies to the rows after it, up to the next header, so the order of this
    // list is what groups them.
    return new ToolScaffold({
      title: DEBUG_PAGE_TITLE,
      body: new SingleChildScrollView({
        child: new Column({
          crossAxisAlignment: 'stretch',
          children: [
            this._buildDebugMode(),
            this._buildUbzTestMode(),
            this._buildSectionHeader('Crash'),
            this._buildTriggerSyncException(),
            this._buildTriggerAsyncException(),
            this._buildExceptions(),
            this._buildSectionHeader('Download'),
            this._buildForceDownload(),
            this._buildSectionHeader('Env'),
            this._buildLogout(),
            this._buildSectionHeader('Log'),
            this._buildDebugLog(),
            this._buildWarninggLog(),
            this._buildErrorLog(),
            this._buildEnableDebugPrint(),
            this._buildLogFilter(),
            this._buildSectionHeader('Network'),
            this._buildWxRequestProxy(),
          ],
        }),
      }),
    });
  }

  /** A switch row that sets its setting, starts the store's write, then redraws. */
  private switchRow(label: string, value: boolean, change: (value: boolean) => void): Widget {
    // The tile holds no value of its own to rely on: `value` comes from the setting at build time,
    // so `change` must update that same setting, or the redraw shows the old position again.
    return new SwitchListTile({
      title: label,
      value,
      // The change runs inside setState, so the setting is already new when the page rebuilds.
      onChanged: (next) => this.setState(() => change(next)),
    });
  }

  private _buildDebugMode(): Widget {
    return this.switchRow('debug 模式', env.isDebugMode, (value) => {
      // There is no storeSetting call here, unlike in the other switches: the choice lasts for
      // this process only. It also decides where the test errors below end up, in the exception
      // list when on and at the crash reporter when off.
      env.isDebugMode = value;
    });
  }

  private _buildUbzTestMode(): Widget {
    return this.switchRow('Ubz 测试环境', UpdateDataFetcher.isInTestEnv, (value) => {
      // The variable is set first and takes effect at once; the write that follows may fail
      // without undoing it.
      UpdateDataFetcher.isInTestEnv = value;
      storeSetting(preferenceKeys.testEnv, value);
    });
  }

  // The test errors are thrown inside an error scope of their own: input that arrives outside
  // every scope would otherwise only be printed (or, for the later one, end the process).

  private _buildTriggerSyncException(): Widget {
    return new ListTile({
      title: '手动触发同步异常',
      onTap: () =>
        runInZoned(() => {
          // Thrown straight from the scope's body, so it is runInZoned that receives it and not
          // the tap handling.
          throw new Error(TEST_EXCEPTION_MESSAGE);
        }),
    });
  }

  private _buildTriggerAsyncException(): Widget {
    // The timer fires after onTap and the body of runInZoned have returned, so a catch around that
    // body could not see the error. The timer is therefore started inside the scope and its
    // callback reports the error explicitly.
    return new ListTile({
      title: '手动触发异步异常',
      // Nothing on the way catches it: the continuation hands it to the scope it runs in.
      onTap: () =>
        runInZoned(() => setTimeout(() => handleInCurrentZone(new Error(TEST_EXCEPTION_MESSAGE)), 0)),
    });
  }

  private _buildExceptions(): Widget {
    // The count is taken when the row is built, and recording an exception does not redraw this
    // page. After two test errors the row still says 0 until something else, such as a switch,
    // causes a rebuild.
    return new ListTile({
      title: `View exceptions (${exceptionStore.exceptions.length})`,
      onTap: () => pushDebugTool(this.context, () => new ExceptionsPage()),
    });
  }

  private _buildForceDownload(): Widget {
    // The row and its callback share this one reference, so the value shown and the value changed
    // belong to the same package manager.
    const packageManager = Engine.instance.packageManager;
    return this.switchRow('是否强制检查 UBZ 更新', packageManager.forceCheck, (value) => {
      packageManager.forceCheck = value;
      storeSetting(preferenceKeys.forceCheck, value);
    });
  }

  private _buildLogout(): Widget {
    // The promise is dropped on purpose with `void`: the row has nothing to update when the logout
    // ends, and the outcome appears as a message on screen.
    return new ListTile({ title: '退出登录', onTap: () => void logoutMiniProgramAccount() });
  }

  private _buildDebugLog(): Widget {
    return this.loggerSwitch('Enable Debug Log', 'enableDebugLog');
  }

  private _buildWarninggLog(): Widget {
    return this.loggerSwitch('Enable Warning Log', 'enableWarningLog');
  }

  private _buildErrorLog(): Widget {
    return this.loggerSwitch('Enable Error Log', 'enableErrorLog');
  }

  private _buildEnableDebugPrint(): Widget {
    return this.loggerSwitch('Enable Debug Print', 'useDebugPrint');
  }

  private loggerSwitch(label: string, name: LoggerSwitch): Widget {
    // One name selects both the variable and its key: 'enableDebugLog' reads and sets
    // Logger.enableDebugLog and stores under Logger.settingKeys.enableDebugLog.
    return this.switchRow(label, Logger[name], (value) => {
      Logger[name] = value;
      storeSetting(Logger.settingKeys[name], value);
    });
  }

  private _buildLogFilter(): Widget {
    return new ListTile({
      title: 'Log Filter',
      onTap: () => pushDebugTool(this.context, () => new LogFilterPage()),
    });
  }

  private _buildWxRequestProxy(): Widget {
    // One reading serves the switch, the text field and the row around it, so they agree within a
    // build; flipping the switch redraws all three.
    const enabled = proxySettings.enableProxy;
    const field: Widget[] = [
      underlined(
        new TextField({
          controller: this.proxyController,
          decoration: { hintText: PROXY_HINT },
          enabled,
          // Only a submission reaches the proxy settings; until then an edited text lives in the
          // controller alone.
          onSubmitted: (text) => this.submitProxyAddress(text),
        }),
      ),
    ];
    // The message is added only when there is one, so the row has no empty line after an accepted
    // address.
    if (this.proxyError !== null) field.push(new Text(this.proxyError, { style: ERROR_STYLE }));
    return new Column({
      crossAxisAlignment: 'stretch',
      children: [
        this.switchRow('设置 wx.request 的本地代理地址', enabled, (value) => {
          // Only the on/off flag changes here. The address stays, so switching the proxy on again
          // after a refusal goes back to the last accepted one.
          storeSetting(proxyEnableKey, value);
          proxySettings.enableProxy = value;
        }),
        new ListTile({
          title: new Column({ crossAxisAlignment: 'stretch', mainAxisSize: 'min', children: field }),
          enabled,
        }),
      ],
    });
  }

  /** Only host:port (or nothing, for a direct connection) is taken; anything else turns the proxy off. */
  private submitProxyAddress(text: string): void {
    this.setState(() => {
      // setProxy checks the text and applies it. On a refusal it has already switched the proxy
      // off in memory, so only the flag is stored here and the address key is left alone: with
      // localhost:8888 in use, submitting "localhost" stores false and keeps localhost:8888.
      if (!setProxy({ enable: proxySettings.enableProxy, address: text })) {
        this.proxyError = PROXY_REFUSED_MESSAGE;
        storeSetting(proxyEnableKey, false);
        // Leaves only the callback; setState still redraws, which shows the message and disables
        // the field.
        return;
      }
      this.proxyError = null;
      // Stores the address setProxy left in the settings, not the raw text, so the stored value
      // matches the one in use. For an empty submission that is the empty text.
      storeSetting(proxyAddressKey, proxySettings.proxyUrl);
    });
  }

  private _buildSectionHeader(title: string): Widget {
    return new DecoratedBox({
      decoration: new BoxDecoration({ color: HEADER_COLOR }),
      child: new Padding({
        padding: EdgeInsets.symmetric({ horizontal: 16, vertical: 12 }),
        child: new Text(title, { style: HEADER_STYLE }),
      }),
    });
  }
}
