/// <reference types="vite/client" />
// The peer of the benchmark: a fresh Vite + React + antd-mobile page, two tabs over a list of 20 each, built and
// served as the app is. Its tab tap is the yardstick of the app's taps.
import { createElement as h, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { List, NavBar, TabBar } from 'antd-mobile';

const TABS = ['首页', '列表'];

function Rows({ tab }: { tab: number }) {
  return h(
    List,
    { 'aria-label': TABS[tab] },
    Array.from({ length: 20 }, (_, i) =>
      h(List.Item, { key: i, description: `第 ${i + 1} 件的说明`, extra: `¥${(9.9 + i).toFixed(2)}` }, `商品 ${i + 1}`),
    ),
  );
}

function Peer() {
  const [current, setCurrent] = useState(0);
  // like the app's shell, a tab is built on its first tap and stays
  const [built, setBuilt] = useState([true, false]);
  return h(
    'div',
    { style: { display: 'flex', flexDirection: 'column', height: '100%' } },
    h(NavBar, { back: null }, TABS[current]),
    h(
      'div',
      { style: { flex: 1, overflow: 'auto' } },
      TABS.map(
        (_, i) => built[i] && h('div', { key: i, role: 'tabpanel', hidden: i !== current }, h(Rows, { tab: i })),
      ),
    ),
    h(
      TabBar,
      {
        activeKey: String(current),
        onChange: (key: string) => {
          const tab = Number(key);
          setBuilt((list) => list.map((b, i) => b || i === tab));
          setCurrent(tab);
        },
      },
      TABS.map((title, i) => h(TabBar.Item, { key: String(i), title })),
    ),
  );
}

createRoot(document.getElementById('root')!).render(h(Peer));
