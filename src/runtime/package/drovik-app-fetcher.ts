// Installing a component-delivery app: its app source, then each page of its app config, one
// request at a time, saved in the layout the package source manager reads.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AppConfig, pageConfigKey } from '../../page/package/app-config.ts';
import { DrovikURL } from '../../page/package/drovik-url.ts';
import { isJsonObject, type JsonObject, XqdJson } from '../../page/package/package-file.ts';
import { getJson, HttpError } from '../../toolkit/services/http-client.ts';
import { Logger } from '../../utils/logger.ts';
import { AppPackageException, PackageFailureMessage } from './package-exceptions.ts';
import { assertSafeFileName } from './safe-names.ts';

const logger = new Logger('Drovik');

/**
 * One component's page file. A failure of the request (no connection, a status outside 2xx) is
 * the package failure "Drovik 拉取数据出错" carrying `name`; another 2xx status than 200 and a body
 * that is not an object are plain errors.
 */
async function pull(name: string, url: DrovikURL): Promise<JsonObject> {
  let answer: { status: number; body: unknown };
  try {
    answer = await getJson(url.address);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    logger.e(error.message);
    throw new AppPackageException(name, PackageFailureMessage.drovik, { cause: error });
  }
  if (answer.status !== 200) throw new Error(`Pull ${url.address} failed!`);
  if (!isJsonObject(answer.body))
    throw new TypeError(`Pull ${url.address}: the page file is not a JSON object`);
  return answer.body;
}

/** Fetches the app named by `appId` ("name|project|env") and its pages into `directory`. */
export async function fetchDrovikApp(appId: string, directory: string): Promise<void> {
  const appUrl = DrovikURL.parse(appId);
  const app = await pull(appId, appUrl);
  await writeFile(join(directory, 'app'), JSON.stringify(app));
  await writeFile(
    join(directory, 'drovik-config.json'),
    JSON.stringify({ project: appUrl.project, env: appUrl.env }),
  );
  const settings = XqdJson.fromJson(app).json;
  const pageConfig = settings?.[pageConfigKey];
  if (!isJsonObject(pageConfig))
    throw new TypeError(`component-delivery app ${appId} has no ${pageConfigKey}`);
  const config = AppConfig.fromJson(pageConfig);
  for (const page of config.pages) assertSafeFileName(page, appId);
  for (const page of config.pages) {
    const name = `${page}|${appUrl.project}|${appUrl.env}`;
    const data = await pull(name, DrovikURL.parse(name));
    await writeFile(join(directory, `${page}.jzo.json`), JSON.stringify(data));
  }
}
