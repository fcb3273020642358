// The request module's debug proxy: a process-wide switch and a host:port address, honoured only
// outside release builds. An address of any other form is refused and turns the switch off.
import { env } from '../../utils/env.ts';

export const proxyEnableKey = 'con.flutter.jzo.wx.request.proxy.enable';
export const proxyAddressKey = 'con.flutter.jzo.wx.request.proxy.address';

const hostname =
  /^(?=.{1,253}$)[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*$/;
const ipv4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;
const ipv6 = /^\[[0-9A-Fa-f:.]+\]$/;

function isHost(host: string): boolean {
  const octets = ipv4.exec(host);
  if (octets) return octets.slice(1).every((octet) => Number(octet) <= 255);
  if (ipv6.test(host)) {
    try {
      return new URL(`http://${host}/`).hostname.length > 0;
    } catch {
      return false;
    }
  }
  return hostname.test(host) && !/^[\d.]+$/.test(host);
}

/** Whether `address` is host:port with a hostname or an IP address and a port from 1 to 65535. */
export function isProxyAddress(address: string): boolean {
  const colon = address.lastIndexOf(':');
  if (colon <= 0) return false;
  const port = address.slice(colon + 1);
  if (!/^\d{1,5}$/.test(port) || Number(port) < 1 || Number(port) > 65535) return false;
  return isHost(address.slice(0, colon));
}

export const proxySettings = {
  enableProxy: false,
  proxyUrl: '',
};

/**
 * Sets the switch and the address together. A non-empty address that is not host:port is refused:
 * the address is left as it was, the switch goes off, and false is returned.
 */
export function setProxy({ enable, address }: { enable: boolean; address: string }): boolean {
  const trimmed = address.trim();
  if (trimmed !== '' && !isProxyAddress(trimmed)) {
    proxySettings.enableProxy = false;
    return false;
  }
  proxySettings.proxyUrl = trimmed;
  proxySettings.enableProxy = enable;
  return true;
}

/** Reads both settings from the preference store once at start. */
export function restoreProxySettings(store: {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
}): boolean {
  return setProxy({
    enable: store.getBool(proxyEnableKey) ?? false,
    address: store.getString(proxyAddressKey) ?? '',
  });
}

/** The proxy choice for a new connection: "PROXY host:port" or "DIRECT". */
export function findProxy(): string {
  if (env.isInDartProduction) return 'DIRECT';
  const { enableProxy, proxyUrl } = proxySettings;
  return enableProxy && proxyUrl !== '' ? `PROXY ${proxyUrl}` : 'DIRECT';
}
