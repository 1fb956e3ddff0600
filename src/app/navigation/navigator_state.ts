import type { ReactNode } from 'react';

export interface RouteEntry {
  key: string;
  element: ReactNode;
  /** Dialogs and sheets: drawn over the page below, which stays visible. */
  modal: boolean;
  /** Whether a tap outside may close it (modals); back always may. */
  dismissible: boolean;
  resolve: (value: unknown) => void;
}

type Listener = () => void;
let counter = 0;
const nextKey = (): string => `route-${++counter}`;

export interface PushOptions {
  modal?: boolean;
  dismissible?: boolean;
}

/** The stack of routes. Everything below the top stays mounted so lists keep watching their values. */
export class NavigatorState {
  private routes: RouteEntry[] = [];
  private readonly listeners = new Set<Listener>();

  constructor(home?: ReactNode) {
    if (home !== undefined) this.routes = [this.entry(home, {}, () => {})];
  }

  private entry(element: ReactNode, options: PushOptions, resolve: (v: unknown) => void): RouteEntry {
    return {
      key: nextKey(),
      element,
      modal: options.modal ?? false,
      dismissible: options.dismissible ?? true,
      resolve,
    };
  }

  private commit(next: RouteEntry[], closed: RouteEntry[] = [], result?: unknown): void {
    this.routes = next;
    closed.forEach((r) => r.resolve(result));
    this.listeners.forEach((l) => l());
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get stack(): readonly RouteEntry[] {
    return this.routes;
  }

  get depth(): number {
    return this.routes.length;
  }

  top(): RouteEntry | undefined {
    return this.routes[this.routes.length - 1];
  }

  isShown(key: string): boolean {
    return this.routes.some((r) => r.key === key);
  }

  isCurrent(key: string): boolean {
    return this.top()?.key === key;
  }

  push<T = unknown>(element: ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.entry(element, options, resolve as (v: unknown) => void);
      this.commit([...this.routes, route]);
    });
  }

  /**
   * Replaces the top route by a new one, or the route with `key` when given (a screen replacing
   * itself while a dialog or the menu is open above it); routes above it stay.
   */
  pushReplacement<T = unknown>(element: ReactNode, key?: string): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.entry(element, {}, resolve as (v: unknown) => void);
      const index = key === undefined ? this.routes.length - 1 : this.routes.findIndex((r) => r.key === key);
      if (index < 0) return resolve(undefined);
      const closed = [this.routes[index]];
      this.commit([...this.routes.slice(0, index), route, ...this.routes.slice(index + 1)], closed);
    });
  }

  /** Opens a screen and removes every route above the bottom one. */
  pushAboveFirst<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.entry(element, {}, resolve as (v: unknown) => void);
      const closed = this.routes.slice(1);
      this.commit([...this.routes.slice(0, 1), route], closed);
    });
  }

  /** Replaces the whole stack by one route. */
  pushAndRemoveAll<T = unknown>(element: ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const route = this.entry(element, {}, resolve as (v: unknown) => void);
      const closed = this.routes;
      this.commit([route], closed);
    });
  }

  /** Pops the given route (the top one when omitted); the bottom route is never popped. */
  pop(result?: unknown, key?: string): boolean {
    const index = key === undefined ? this.routes.length - 1 : this.routes.findIndex((r) => r.key === key);
    if (index < 1) return false;
    const closed = this.routes[index];
    this.commit(
      this.routes.filter((_, i) => i !== index),
      [closed],
      result,
    );
    return true;
  }

  popToFirst(): void {
    if (this.routes.length <= 1) return;
    this.commit(this.routes.slice(0, 1), this.routes.slice(1));
  }
}
