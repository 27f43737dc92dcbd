/*
 * Covers the window while the stored user has shouldAcceptDocuments set, and draws nothing
 * otherwise. An effect loads the list for the current person, the required documents are ticked
 * one by one, and the references of those documents go out with either answer. Accepting fetches
 * the user again, and declining signs out; in both cases it is the change of user in the store
 * that takes the overlay away, not a state of its own. The list is kept with the person it was
 * loaded for, so an older one cannot be accepted by somebody else.
 */
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Me, type DocumentListResponse } from '@orvessa/shared';
import { CloudApi, useAuthStore } from '../account';
import { track, trackLogout } from '../analytics';
import { Button, Checkbox, Markdown } from '../../ui';
import { acceptFailureMessage, canAccept, optionalDocuments, references, requiredDocuments, type PlatformDocument } from './documents';
import './documents.css';

/** Whose list is shown: the ticks of one person never carry over to another. */
const personKey = (user: Me | null) => (user ? `${user.uid}:${user.oid}` : '');

function DocumentMeta({ document }: { document: PlatformDocument }) {
  const { t } = useTranslation();
  return (
    <p className="documents-meta">
      {t('documentAcceptance.version', { version: document.version })} · {t('documentAcceptance.checksum', { md5: document.md5 })}
    </p>
  );
}

/** Covers the operator window while the platform waits for the person to accept its documents. */
export function DocumentAcceptanceOverlay() {
  const { t } = useTranslation();
  const user = useAuthStore((state) => state.user);
  // Without a user the comparison gives false, so the signed-out state counts as nothing to
  // accept.
  const pending = user?.shouldAcceptDocuments === true;
  const person = personKey(user);

  const [list, setList] = useState<DocumentListResponse>();
  // The person key that belongs to list. Both are set together when a load ends.
  const [listFor, setListFor] = useState('');
  const [loading, setLoading] = useState(true);
  const [ticked, setTicked] = useState<ReadonlySet<string>>(new Set());
  const [reading, setReading] = useState<PlatformDocument>();
  const [submitting, setSubmitting] = useState(false);
  const [message, setMessage] = useState('');
  // Number of the latest load; a ref, because changing it must not cause a render.
  const loadRun = useRef(0);

  useEffect(() => {
    if (!pending) return;
    // If run 1 is still under way when the person changes, the effect starts run 2. The late
    // answer of run 1 then finds 1 !== 2 and is dropped, so it cannot replace the newer list.
    const run = ++loadRun.current;
    // A new person's acceptance starts clean: the previous ticks are not theirs.
    setTicked(new Set());
    setReading(undefined);
    setMessage('');
    CloudApi.document
      .list()
      .then(
        (result) => (result.data ? result.data : undefined),
        () => undefined,
      )
      .then((loaded) => {
        if (run !== loadRun.current) return;
        setList(loaded);
        setListFor(person);
        // Cleared a second time because the previous list can stay on screen during the load, and
        // boxes ticked there must not count for the new one.
        setTicked(new Set());
        setLoading(false);
      });
  }, [pending, person]);

  // Stands after all the hooks, since React needs the same hooks in the same order on every
  // render.
  if (!pending) return null;

  // Undefined from the moment the person changes until their own list has arrived.
  const current = listFor === person ? list : undefined;
  const required = requiredDocuments(current);
  const toggle = (type: string, on: boolean) =>
    setTicked((previous) => {
      // Copied because React compares state by reference: changing the old set in place would not
      // redraw the boxes.
      const next = new Set(previous);
      if (on) next.add(type);
      else next.delete(type);
      return next;
    });

  const accept = async () => {
    setMessage('');
    setSubmitting(true);
    try {
      const result = await CloudApi.document.accept({ accepted: true, documents: references(required) });
      // A refusal keeps the ticks, so the person can try again without reading everything anew.
      if (result.error) {
        setMessage(t(acceptFailureMessage(result.error)));
        return;
      }
      track('documents_accepted');
      // The acceptance does not touch the stored user. The platform is asked for it again, and
      // setting the fresh one clears pending. A body that does not parse is not stored, and the
      // overlay then stays.
      const fresh = await CloudApi.auth.me();
      const parsed = Me.safeParse(fresh.response?.body);
      if (parsed.success) useAuthStore.getState().setUser(parsed.data);
    } finally {
      setSubmitting(false);
    }
  };

  const decline = async () => {
    setMessage('');
    setSubmitting(true);
    try {
      // The platform takes no declining without at least one reference; with none there is nothing to decline.
      if (required.length > 0) await CloudApi.document.accept({ accepted: false, documents: references(required) });
      track('documents_rejected');
      trackLogout('documents_rejected');
      // Comes last, since the declining above has to be sent while the session still exists.
      await CloudApi.auth.logout();
    } finally {
      setSubmitting(false);
    }
  };

  const rejectButton = (
    <Button variant="outline" disabled={submitting} onClick={() => void decline()}>
      {t('documentAcceptance.reject')}
    </Button>
  );

  let panel;
  // Shown only until the first load has ended. Later loads leave the earlier panel in place, as
  // loading is never set back to true.
  if (loading && !list) panel = <p className="documents-loading">…</p>;
  else if (!list) {
    panel = (
      <>
        <p>{t('documentAcceptance.loadError')}</p>
        <div className="documents-actions">{rejectButton}</div>
      </>
    );
  } else if (reading) {
    panel = (
      <>
        <h2 className="documents-title">{t(`documentAcceptance.types.${reading.type}`)}</h2>
        <DocumentMeta document={reading} />
        <div className="documents-reader">
          <Markdown content={reading.content} />
        </div>
        <div className="documents-actions">
          <Button variant="outline" onClick={() => setReading(undefined)}>
            {t('documentAcceptance.back')}
          </Button>
        </div>
      </>
    );
  } else {
    // While a new person's list loads, the previous one fills the panel, so it does not go blank.
    // It is for display only: the accept button needs current, which is undefined until then.
    const shown = current ?? list;
    panel = (
      <>
        <h2 className="documents-title">{t('documentAcceptance.title')}</h2>
        <p>{t('documentAcceptance.description')}</p>
        <div className="documents-scroll">
          {requiredDocuments(shown).map((document, index) => {
            const name = t(`documentAcceptance.types.${document.type}`);
            return (
              <section key={`${document.type}-${index}`} className="documents-section">
                <h3>{name}</h3>
                <DocumentMeta document={document} />
                <div className="documents-content">
                  <Markdown content={document.content} />
                </div>
                <Checkbox
                  label={t('documentAcceptance.accept', { document: name })}
                  checked={ticked.has(document.type)}
                  disabled={submitting}
                  onChange={(event) => toggle(document.type, event.currentTarget.checked)}
                />
              </section>
            );
          })}
          {optionalDocuments(shown).length > 0 && (
            <div className="documents-optional">
              <p>{t('documentAcceptance.readAlso')}</p>
              {optionalDocuments(shown).map((document, index) => (
                <button key={`${document.type}-${index}`} type="button" className="documents-link" onClick={() => setReading(document)}>
                  {t(`documentAcceptance.types.${document.type}`)} · {t('documentAcceptance.version', { version: document.version })}
                </button>
              ))}
            </div>
          )}
        </div>
        {message && (
          <p className="documents-message" role="alert">
            {message}
          </p>
        )}
        <div className="documents-actions">
          {rejectButton}
          <Button disabled={submitting || !current || !canAccept(current, ticked)} onClick={() => void accept()}>
            {t('documentAcceptance.submit')}
          </Button>
        </div>
      </>
    );
  }

  return (
    <div className="documents-overlay" role="dialog" aria-modal="true" aria-label={t('documentAcceptance.title')}>
      <div className="documents-panel">{panel}</div>
    </div>
  );
}
