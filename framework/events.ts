// Event names of the protocol with the runtime; each value equals its name.
export const Page2ServiceEvent = {
  CREATE_APP: 'CREATE_APP',
  APP_LIFE_EVENT: 'APP_LIFE_EVENT',
  APP_ROUTE: 'APP_ROUTE',
  POP_PAGE: 'POP_PAGE',
  PAGE_LIFE_EVENT: 'PAGE_LIFE_EVENT',
  PAGE_VIEW_EVENT: 'PAGE_VIEW_EVENT',
  CREATE_COMPONENT: 'CREATE_COMPONENT',
  COMPONENT_LIFE_EVENT: 'COMPONENT_LIFE_EVENT',
  COMPONENT_VIEW_EVENT: 'COMPONENT_VIEW_EVENT',
  COMPONENT_UPDATE_ATTRIBUTE: 'COMPONENT_UPDATE_ATTRIBUTE',
} as const;

export const Service2PageEvent = {
  PAGE_FIRST_RENDER: 'PAGE_FIRST_RENDER',
  PAGE_DATA_CHANGE: 'PAGE_DATA_CHANGE',
  COMPONENT_DATA_CHANGE: 'COMPONENT_DATA_CHANGE',
} as const;

export const PageManagerEvent = { DATA_CHANGE_EVENT: 'DATA_CHANGE' } as const;

export const ComponentInstanceManagerEvent = { DATA_CHANGE: 'DATA_CHANGE' } as const;

/** What a service's event centre offers: the runtime calls both from native code. */
export interface EventCenter {
  emit(name: string, ...args: unknown[]): unknown;
  on(name: string, listener: (...args: unknown[]) => unknown): unknown;
}
