// The page's identity as the DOM sees it.
export class PageContext {
  constructor(
    readonly appId: string = 'appId',
    readonly path: string = 'pagePath',
  ) {}
}
