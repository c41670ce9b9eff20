// Opening a screen that no link or tab of these tests leads to yet.
import type { Page } from 'playwright-core';

/** Pushes a route as the app would, through the navigation of the screen that holds the tabs. */
export async function openRoute(page: Page, name: string, params?: Record<string, unknown>): Promise<void> {
  await page.evaluate(
    ([route, routeParams]) => {
      type Fiber = { return: Fiber | null; memoizedProps?: { navigation?: { push(n: string, p?: unknown): void } } };
      const node = document.querySelector('[data-testid="tab-view-0"]') as unknown as Record<string, Fiber> | null;
      let fiber: Fiber | null = node ? node[Object.keys(node).find((k) => k.startsWith('__reactFiber$'))!] : null;
      while (fiber && !fiber.memoizedProps?.navigation?.push) fiber = fiber.return;
      fiber!.memoizedProps!.navigation!.push(route as string, routeParams);
    },
    [name, params] as const,
  );
}
