/*
 * Provokes the faults the guards catch in page tests: React updates outside act(), store writes
 * during an atom read, and network requests. A refused request throws or rejects and also records
 * a fault, while console faults are recognised by their message text. The first group takes its
 * faults and checks their wording; the second leaves them in place, so the shared hook has to fail
 * each test.
 */
import http from 'node:http';
import net from 'node:net';
import { render } from '@testing-library/react';
import axios from 'axios';
import { useState } from 'react';

import { notifierProvider, read, StateNotifier } from '../core/state';

import { consoleFault, guardError, swallowedConsoleFaults, takeGuardFaults } from './guards';

// The console is silenced here: what a test swallows counts as well.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function caught(): string {
  // Calls to the mocked console bypass the guard's wrapper, so their kept arguments are turned
  // into faults before the list is emptied.
  swallowedConsoleFaults();
  const error = guardError(takeGuardFaults());
  expect(error).not.toBeNull();
  return error!.message;
}

// Each case does what the guards catch, then takes the recorded faults itself (so that it passes)
// and checks the line the test would have failed with.
describe('the unit tests’ guards', () => {
  afterEach(() => {
    expect(takeGuardFaults()).toEqual([]);
  });

  it('a React update outside act() fails the test', () => {
    let bump!: () => void;
    function Counter() {
      const [n, setN] = useState(0);
      bump = () => setN((v) => v + 1);
      return <p>{n}</p>;
    }
    render(<Counter />);
    // Called outside act(), so React warns through console.error.
    bump();
    expect(caught()).toMatch(
      /React update outside act\(\).*An update to Counter inside a test was not wrapped/,
    );
  });

  it('a store written inside an atom read fails the test', () => {
    class Eager extends StateNotifier<number> {
      constructor() {
        super(0);
        // The constructor runs while the atom is being read, so this assignment is the forbidden
        // write.
        this.state = 1;
      }
    }
    read(notifierProvider(() => new Eager()));
    expect(caught()).toMatch(/jotai store written inside an atom read/);
  });

  it.each([
    [
      'error',
      ['An update to %s inside a test was not wrapped in act(...).', 'Page'],
      /update outside act\(\).*Page/,
    ],
    ['warn', ['Detected store mutation during atom read. This is not supported.'], /inside an atom read/],
    [
      'error',
      ['The current testing environment is not configured to support act(...)'],
      /outside a React test/,
    ],
    ['error', ['页面模块加载失败: HomePage'], null],
  ] as const)('console.%s(%j) is a fault: %s', (method, args, fault) => {
    // The arguments are formatted before matching: in the first row %s becomes Page, giving "An
    // update to Page inside a test was not wrapped in act(...)."
    const line = consoleFault(method, args);
    if (fault) expect(line).toMatch(fault);
    else expect(line).toBeNull();
  });

  it.each([
    ['fetch', () => fetch('https://gateway.example.com/api?x=1')],
    ['axios', () => axios.post('/corp-orch/corp/banner/getBannerList', {})],
    [
      'XMLHttpRequest',
      async () => {
        const xhr = new XMLHttpRequest();
        xhr.open('GET', 'http://127.0.0.1:3000/a');
        xhr.send();
      },
    ],
    [
      'node http',
      () =>
        new Promise((resolve, reject) => {
          http.get('http://127.0.0.1:3000/a', resolve).on('error', reject);
        }),
    ],
    [
      'a socket',
      () =>
        new Promise((resolve, reject) => {
          // Loopback is refused here too, unlike in the node tests.
          net.connect(3000, '127.0.0.1', () => resolve(undefined)).on('error', reject);
        }),
    ],
  ])('a request by %s fails, and fails the test, naming its target', async (via, request) => {
    // Running the request inside then() turns a synchronous throw, as from xhr.send(), into a
    // rejection like that of fetch.
    await expect(Promise.resolve().then(request)).rejects.toThrow(/unit tests make no network request/);
    const message = caught();
    expect(message).toMatch(/unit tests make no network request/);
    // The axios call names no host, so its path has to identify the target.
    expect(message).toMatch(via === 'axios' ? /getBannerList/ : /127\.0\.0\.1|gateway\.example\.com/);
  });

  it('data: addresses still load', async () => {
    await expect((await fetch('data:text/plain,ok')).text()).resolves.toBe('ok');
  });
});

// The setup's own hook fails these: nothing here takes the faults.
describe('left to the setup', () => {
  // it.fails passes only when the test itself fails.
  it.fails('an update outside act() fails the test', () => {
    let bump!: () => void;
    function Late() {
      const [n, setN] = useState(0);
      bump = () => setN(n + 1);
      return <p>{n}</p>;
    }
    render(<Late />);
    bump();
  });
  it.fails('a store written inside an atom read fails the test', () => {
    class Eager extends StateNotifier<number> {
      constructor() {
        super(0);
        this.state = 1;
      }
    }
    read(notifierProvider(() => new Eager()));
  });
  it.fails('a request that is caught by the code still fails the test', async () => {
    // The fault is recorded before the promise rejects, so catching the rejection doesn't remove
    // it.
    await fetch('https://gateway.example.com/api').catch(() => undefined);
  });
});
