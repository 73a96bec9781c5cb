// The look the benefit pages share: cards with a black title strip and border, the invitation
// tables and their avatars.
import { useState, type ReactNode } from 'react';
import './my_free.css';

/** An avatar from the network, the placeholder image until it has arrived. */
export function FreeAvatar({ src }: { src: string }) {
  const [loaded, setLoaded] = useState(false);
  return (
    <span className="free-avatar">
      {!loaded && <img src="assets/plimg.png" alt="" />}
      {src ? <img src={src} alt="" hidden={!loaded} onLoad={() => setLoaded(true)} /> : null}
    </span>
  );
}

/** The avatar and the name in a table's first cell. */
export function FreePerson({ headimg, name }: { headimg: string; name: string }) {
  return (
    <span className="free-person">
      <FreeAvatar src={headimg} />
      <span className="free-person-name">{name}</span>
    </span>
  );
}

/** A card titled "福利N": black strip, black border on its sides and bottom; `onTap` makes it a link. */
export function FreeCard(p: { no: number; title: string; onTap?: () => void; children: ReactNode }) {
  const strip = (
    <div className="free-card-strip">
      <span className="free-card-tag">福利{p.no}</span>
      <span className="free-card-title">{p.title}</span>
    </div>
  );
  if (!p.onTap) {
    return (
      <section className="free-card" data-testid={`free-card-${p.no}`}>
        {strip}
        <div className="free-card-body">{p.children}</div>
      </section>
    );
  }
  return (
    <section
      className="free-card is-link"
      data-testid={`free-card-${p.no}`}
      role="button"
      tabIndex={0}
      onClick={p.onTap}
      onKeyDown={(e) => {
        if (e.key === 'Enter') p.onTap?.();
      }}
    >
      {strip}
      <div className="free-card-body">{p.children}</div>
    </section>
  );
}

/** A table of rows 50 high under grey headers; `scroll` lets it scroll sideways. */
export function FreeTable(p: { columns: readonly string[]; rows: readonly ReactNode[][]; scroll?: boolean }) {
  return (
    <div className={p.scroll ? 'free-table-wrap is-scroll' : 'free-table-wrap'}>
      <table className="free-table">
        <thead>
          <tr>
            {p.columns.map((c) => (
              <th key={c}>{c}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {p.rows.map((cells, i) => (
            <tr key={i}>
              {cells.map((c, j) => (
                <td key={j}>{c}</td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

/** The legend of the invitation records: "已邀请" in a red pill and "已到账". */
export function FreeLegend() {
  return (
    <div className="free-legend">
      <span>
        <span className="free-legend-pill">已邀请</span>
      </span>
      <span>已到账</span>
    </div>
  );
}
