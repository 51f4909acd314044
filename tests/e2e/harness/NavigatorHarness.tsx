// Navigator harness: pages that push, pop with results, open a dialog and veto a pop; named pages
// come back after a reload, with their saved state, up to the first unnamed one (a form).
import { useState } from 'react';
import type { Root } from 'react-dom/client';

import { dialogRoute, Navigator, pageRoute } from '../../../src/core/navigation/Navigator';
import { NavigatorHost } from '../../../src/core/navigation/NavigatorHost';
import { usePopGuard, useRoute, useSavedRouteState } from '../../../src/core/navigation/RouteContext';

/**
 * Small pages push one another and show what each push came back with. The promise from a push
 * settles with the value given to pop; the opening page formats it with show and keeps it in its
 * own state. Pages one and two are registered by name, while the veto page, the form and the
 * dialog are pushed from a builder. mount prepares the whole route stack before the host renders
 * it.
 */
const nav = () => Navigator.root;
/**
 * Turns a route result into text: undefined, as from a pop without a value, gives 无, a string
 * stays as it is, and other values become JSON, so the dialog's true reads "true".
 */
const show = (value: unknown) =>
  value === undefined ? '无' : typeof value === 'string' ? value : JSON.stringify(value);

function Title({ text }: { text: string }) {
  return <h1 style={{ fontSize: 20, margin: '16px' }}>{text}</h1>;
}

const column = { display: 'flex', flexDirection: 'column', gap: 12, padding: 16 } as const;

function HomePage() {
  const [result, setResult] = useState<string>('');
  return (
    <div style={column}>
      <Title text="首页" />
      <button onClick={async () => setResult(show(await nav().pushNamed('/one')))}>打开页面一</button>
      <p data-testid="home-result">页面一结果: {result}</p>
    </div>
  );
}

function PageOne() {
  // The saved value may be missing or of another type, so only a number is taken and the count
  // otherwise starts at 0. It matters only for the initial state; later renders use count.
  const [saved, save] = useSavedRouteState('count');
  const [count, setCount] = useState(typeof saved == 'number' ? saved : 0);
  const [result, setResult] = useState('');
  return (
    <div style={{ ...column, background: '#f3f7ff', minHeight: '100%' }}>
      <Title text="页面一" />
      <button
        onClick={() => {
          // State does not change until the next render, so count is still the old number on the
          // following line. Both calls therefore compute count + 1: from 2, the page shows 3 and 3
          // is saved.
          setCount(count + 1);
          save(count + 1);
        }}
      >
        加一
      </button>
      <p data-testid="count">计数: {count}</p>
      <button onClick={async () => setResult(show(await nav().pushNamed('/two')))}>打开页面二</button>
      <p data-testid="one-result">页面二结果: {result}</p>
      <button onClick={() => nav().push(pageRoute(() => <VetoPage />, { name: '/veto' }))}>
        打开拒绝返回页
      </button>
      <button onClick={() => nav().push(pageRoute(() => <FormPage />))}>打开表单</button>
    </div>
  );
}

function PageTwo() {
  const route = useRoute();
  const [answer, setAnswer] = useState('');
  const openDialog = async () => {
    // Waits until the dialog closes. The confirm button pops true, which the page then shows as
    // "true".
    const result = await nav().push<boolean>(
      dialogRoute(() => <ConfirmCard />, { name: 'confirm', barrierDismissible: false }),
    );
    setAnswer(show(result));
  };
  return (
    <div style={{ ...column, background: '#fff8ef', minHeight: '100%' }}>
      <Title text="页面二" />
      <button onClick={openDialog}>打开对话框</button>
      <p data-testid="dialog-result">对话框结果: {answer}</p>
      <button onClick={() => route.pop('来自页面二')}>返回结果</button>
    </div>
  );
}

function ConfirmCard() {
  // This is the dialog's own route, since the card is rendered inside it, so pop(true) closes the
  // dialog and leaves page two open.
  const route = useRoute();
  return (
    <div style={{ width: 'calc(100vw - 80px)', background: '#fff', borderRadius: 10, padding: 20 }}>
      <p style={{ textAlign: 'center', fontWeight: 700 }}>确认对话框</p>
      <button style={{ width: '100%' }} onClick={() => route.pop(true)}>
        确定
      </button>
    </div>
  );
}

function VetoPage() {
  const [allow, setAllow] = useState(false);
  const [refused, setRefused] = useState(0);
  // Refuses each pop until the button sets allow, and counts the refusals. The updater form of
  // setRefused keeps two refusals before a redraw from counting as one. The guard reads allow from
  // the render that created it, so the permission takes effect with the function from the next
  // render.
  usePopGuard(() => {
    if (!allow) setRefused((n) => n + 1);
    return allow;
  });
  return (
    <div style={column}>
      <Title text="拒绝返回页" />
      <p data-testid="refused">拒绝次数: {refused}</p>
      <button onClick={() => setAllow(true)}>允许返回</button>
    </div>
  );
}

/** A page without a route name, waiting for its answer: a reload leaves it out. */
function FormPage() {
  return (
    <div style={column}>
      <Title text="表单" />
      <button onClick={() => nav().pushNamed('/two')}>打开页面二</button>
    </div>
  );
}

/**
 * The order matters: '/one' and '/two' must be registered before restorePages can build them
 * again, and the home page is pushed first so that it lies at the bottom of the stack. Rendering
 * last lets the host start with the restored pages.
 */
export default function mount(root: Root): void {
  const navigator = nav();
  navigator.registerRoutes({ '/one': () => <PageOne />, '/two': () => <PageTwo /> });
  void navigator.push(pageRoute(() => <HomePage />, { name: '/home' }));
  navigator.attachHistory(window);
  navigator.restorePages();
  root.render(<NavigatorHost />);
}
