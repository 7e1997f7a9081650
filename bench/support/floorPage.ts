/**
 * The floor of the device-list benches: a bare page built here from the app's own dependencies
 * (React, @ionic/react and @tanstack/react-virtual at the app's versions, with the app's card
 * styles), that does the least a device list can do and stay honest. A tap on its one button
 * fetches the same device-list answer the app received, decodes it with `JSON.parse`, keeps the
 * devices of the list's kind and pushes an Ionic page with a sliding animation, whose content
 * holds a virtual list of the same card markup as the light-bar list (name, state, picture,
 * three labelled switches and a button) in real DOM, measured as drawn, with the same overscan.
 * No translation, no observable state, no message handling: what the app spends beyond it is
 * the app's own.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { serve } from './startupBuilds';

/**
 * Resolved from this module's own folder, so the bench finds the app's styles and pictures
 * whatever the working directory is.
 */
const repoRoot = path.resolve(import.meta.dirname, '../..');
const workRoot = path.join(repoRoot, 'node_modules/.cache/orvane-bench');
/** Where the floor page fetches the answer from. */
export const floorAnswerPath = '/answer.json';

/**
 * Vite resolves `/main.tsx` against its `root`, so the name has to match the file `buildFloorPage`
 * writes beside this page. The script mounts into `#root`, and renders nothing if that element is
 * absent.
 */
const floorHtml = `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0, viewport-fit=cover" />
    <title>Floor</title>
  </head>
  <body>
    <div id="root"></div>
    <script type="module" src="/main.tsx"></script>
  </body>
</html>
`;

/**
 * Paths from the repository root. Their order here is the order of the imports in the page, after
 * Ionic's own sheets, so between rules of equal specificity the later file wins. A sheet that is
 * moved or renamed has to be changed here too, since the build fails on an import it cannot
 * resolve.
 */
const styles = [
  'src/base/view/tokens.css',
  'src/base/view/surfaces.css',
  'src/base/view/DeviceCard.css',
  'src/base/view/ToggleSwitch.css',
  'src/base/view/InlineIcon.css',
  'src/control_kavo_list/view/ControlKavoListPage.css',
];

/**
 * Returns the page's source as text. Only the style imports and the answer's path are filled in
 * here, in Node; all else runs in the browser and cannot reach this module's variables. Since it
 * sits in a template literal, a backtick or a dollar sign with a brace in the page's code would
 * end or alter the string, which is why class names are joined with `+`.
 */
function floorMain(): string {
  // `JSON.stringify` quotes and escapes each absolute path, so a backslash or quote in the folder
  // name still gives a valid import, for example `import "/repo/src/base/view/tokens.css";`.
  const imports = styles.map((file) => `import ${JSON.stringify(path.join(repoRoot, file))};`).join('\n');
  // The list comes from `?kind=`: `kavo`, also the default, keeps one device type and any other
  // value keeps the two Zephyrix types, so the strings in `isKind` must agree with
  // `deviceListKinds`. Settings count as on only when they equal the string '1'; an entry without
  // `device_setting` shows offline with its switches off. Ionic hands over the scroll element
  // asynchronously, so `initialRect` supplies a viewport size until then. Row heights start as
  // estimates: 1000 devices give 16 + 1000 × 327 + 999 × 16 + 32 = 343032 px, corrected as
  // `measureElement` reports drawn rows.
  return `import {
  createAnimation,
  IonApp,
  IonContent,
  IonHeader,
  IonNav,
  IonPage,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
${imports}
import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

setupIonicReact({ mode: 'md' });
const kind = new URLSearchParams(location.search).get('kind') ?? 'kavo';
const picture = '/assets/images/product_kavo_v3.png';
const bulb = 'M9 21h6M10 18h4M12 3a6 6 0 0 0-4 10.5V16h8v-2.5A6 6 0 0 0 12 3z';
const radio = 'M12 12m-2 0a2 2 0 1 0 4 0a2 2 0 1 0-4 0M7 7a7 7 0 0 0 0 10M17 7a7 7 0 0 1 0 10';
const clock = 'M12 12m-9 0a9 9 0 1 0 18 0a9 9 0 1 0-18 0M12 7v5l3 3';

function Icon({ d }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className="inline-icon device-switch-icon" fill="none" stroke="currentColor">
      <path d={d} />
    </svg>
  );
}

function Row({ d, label, on, enabled }) {
  return (
    <div className={'device-switch-row' + (enabled ? '' : ' device-switch-row--disabled')}>
      <Icon d={d} />
      <span className="device-switch-label">{label}</span>
      <button type="button" role="switch" aria-label={label} aria-checked={on} disabled={!enabled}
        className={'toggle-switch' + (on ? ' toggle-switch--on' : '') + ' device-card-control'}>
        <span className="toggle-switch-knob" />
      </button>
    </div>
  );
}

function Card({ device }) {
  const online = device.online;
  return (
    <article className="app-card device-card kavo-card" aria-label={device.name}>
      <button type="button" className="device-card-open" aria-label={device.name} />
      <div className="device-card-content">
        <div className="device-card-head">
          <div className="device-card-title kavo-card-title">
            <h2 className="device-card-name kavo-card-name">{device.name}</h2>
            <span className="kavo-status" style={{ color: online ? '#2A7F1F' : '#9F022D' }}
              data-connectivity={online ? 'online' : 'offline'}>
              {online ? 'Online' : 'Offline'}
            </span>
          </div>
          <div className="device-card-picture">
            <img style={{ objectFit: 'contain' }} src={picture} alt="" width={72} height={72} decoding="async" />
          </div>
        </div>
        <hr className="kavo-divider" />
        <Row d={bulb} label="Sterilization" on={device.power} enabled={online} />
        <Row d={radio} label="Motion Sensor" on={device.motion} enabled={online} />
        <Row d={clock} label="Time Schedule" on={device.schedule} enabled />
        <div className="kavo-schedule" inert>
          <div className="kavo-schedule-inner" />
        </div>
        <button type="button" className="device-card-control app-button-outline kavo-view-more">View More</button>
      </div>
    </article>
  );
}

function List({ devices }) {
  const listRef = useRef(null);
  const [scroller, setScroller] = useState(null);
  useLayoutEffect(() => {
    const content = listRef.current?.closest('ion-content');
    if (content) void content.getScrollElement().then(setScroller);
  }, []);
  const virtualizer = useVirtualizer({
    count: devices.length,
    getScrollElement: () => scroller,
    estimateSize: () => 327,
    overscan: 2,
    gap: 16,
    paddingStart: 16,
    paddingEnd: 32,
    useFlushSync: false,
    initialRect: { width: 412, height: window.innerHeight },
  });
  return (
    <div ref={listRef} className="kavo-list">
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index}
            style={{ position: 'absolute', top: row.start, left: 0, width: '100%' }}>
            <Card device={devices[row.index]} />
          </div>
        ))}
      </div>
    </div>
  );
}

function ListPage({ devices }) {
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Floor List</IonTitle></IonToolbar></IonHeader>
      <IonContent style={{ '--background': '#FAFAFA' }}><List devices={devices} /></IonContent>
    </IonPage>
  );
}

const slide = (_base, opts) => {
  const animation = createAnimation().duration(300).easing('cubic-bezier(0.2, 0.8, 0.3, 1)');
  animation.addAnimation(
    createAnimation().addElement(opts.enteringEl).beforeRemoveClass('ion-page-invisible')
      .fromTo('transform', 'translateX(100%)', 'translateX(0)'),
  );
  if (opts.leavingEl)
    animation.addAnimation(
      createAnimation().addElement(opts.leavingEl).fromTo('transform', 'translateX(0)', 'translateX(-30%)'),
    );
  return animation;
};

function isKind(type) {
  return kind === 'kavo' ? type === 'Kavo' : type === 'Zephyrix-Smart' || type === 'Zephyrix-Premium';
}

async function open() {
  const answer = JSON.parse(await (await fetch(${JSON.stringify(floorAnswerPath)})).text());
  const devices = [];
  for (const entry of answer.data) {
    if (!isKind(entry.device_type)) continue;
    const setting = entry.device_setting ?? {};
    devices.push({
      name: entry.device_name,
      online: setting.connectivity === 'connected',
      power: setting.is_power_on === '1',
      motion: setting.is_motion_sensor_on === '1',
      schedule: setting.is_time_schedule_on === '1',
    });
  }
  const nav = document.querySelector('ion-nav');
  await nav.push(() => <ListPage devices={devices} />, undefined, { animated: true, animationBuilder: slide });
}

// The home page has a title bar too, as the app's has: the toolkit's parts of the list page are
// defined and started before the tap in both.
function Home() {
  return (
    <IonPage>
      <IonHeader><IonToolbar><IonTitle>Floor</IonTitle></IonToolbar></IonHeader>
      <IonContent>
        <button type="button" style={{ margin: 40, padding: 20 }} onClick={() => void open()}>Open list</button>
      </IonContent>
    </IonPage>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<IonApp><IonNav root={() => <Home />} /></IonApp>);
`;
}

/** Writes and builds the floor page; returns its build folder. */
export async function buildFloorPage(): Promise<string> {
  // Both folders have fixed names that each call reuses, so two floor builds must not run at the
  // same time.
  const source = path.join(workRoot, 'floor-src');
  const outDir = path.join(workRoot, 'floor');
  // Clears the sources of an earlier run; `force` keeps the first run, when the folder does not
  // exist yet, from failing.
  rmSync(source, { recursive: true, force: true });
  mkdirSync(source, { recursive: true });
  writeFileSync(path.join(source, 'index.html'), floorHtml);
  writeFileSync(path.join(source, 'main.tsx'), floorMain());
  // With `configFile: false` the app's own Vite configuration is not read, so whatever the page
  // needs, such as the React plugin, has to be named here. `outDir` lies beside `root`, not inside
  // it, and Vite empties such a folder only when told to; without `emptyOutDir` the hashed bundles
  // of earlier builds would pile up there.
  await build({
    root: source,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    // The card's picture is the app's own.
    publicDir: path.join(repoRoot, 'public'),
    build: { outDir, emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 5000 },
  });
  return outDir;
}

/** Serves the floor's build on loopback, and the answer at `floorAnswerPath`. */
export function serveFloor(
  outDir: string,
  answer: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  // The key is the same constant that `floorMain` wrote into the page's `fetch`, so the two cannot
  // drift apart. Page and answer share one origin, so the relative fetch needs no CORS headers,
  // and the page reads the body as text before parsing it, whatever its content type.
  return serve(outDir, { [floorAnswerPath]: answer });
}
