// "关于": logo, version line and the four legal texts in panels that open and close on their own.
import { useState } from 'react';
import { IonContent, IonIcon } from '@ionic/react';
import { chevronDown } from '../../ui/start_icons';
import { VeskAppBar } from '../vesk_appbar';
import { aboutFooter, aboutPanels } from './about_texts';
import './about.css';

export function About() {
  // Fetched once per mount, so an index keeps pointing at the same panel here and in `open`.
  // Titles serve as React keys and must therefore differ from each other.
  const [panels] = useState(() => aboutPanels());
  // One flag per panel, in the same order as `panels`, with every panel closed at first.
  const [open, setOpen] = useState<boolean[]>(() => panels.map(() => false));

  // Builds a new array from the latest flags, so quick taps on two panels do not undo each other.
  // With four closed panels, `setPanel(1, true)` gives false, true, false, false; the other flags
  // are carried over.
  const setPanel = (index: number, value: boolean) =>
    setOpen((flags) => flags.map((f, i) => (i === index ? value : f)));

  return (
    <>
      {VeskAppBar.getAppBar('关于')}
      <IonContent className="about-page">
        <div className="about-head">
          <img className="about-logo" src="assets/logo.png" width={80} height={80} alt="Kelmar" />
          <div className="about-version">版本号1.000</div>
        </div>
        <div className="about-panels">
          {panels.map((p, i) => {
            // An index without a flag counts as closed. The text is rendered in both states, with
            // `data-open` on the section telling them apart. The button toggles, while a tap on
            // the text can only close, so repeating it changes nothing.
            const isOpen = open[i] === true;
            return (
              <section
                className="about-panel"
                key={p.title}
                data-testid={`about-panel-${i}`}
                data-open={isOpen}
              >
                <div className="about-panel-header">
                  <div className="about-panel-title">{p.title}</div>
                  <button
                    type="button"
                    className="about-panel-expand"
                    aria-label={isOpen ? `收起${p.title}` : `展开${p.title}`}
                    aria-expanded={isOpen}
                    onClick={() => setPanel(i, !isOpen)}
                  >
                    <IonIcon icon={chevronDown} />
                  </button>
                </div>
                <div className="about-panel-body">
                  <div className="about-panel-inner">
                    {/* a tap on the open text closes it */}
                    <div className="about-panel-text" onClick={() => setPanel(i, false)}>
                      {p.text}
                    </div>
                  </div>
                </div>
              </section>
            );
          })}
        </div>
        <footer className="about-footer">
          <div>{aboutFooter[0]}</div>
          <div>{aboutFooter[1]}</div>
        </footer>
      </IonContent>
    </>
  );
}
