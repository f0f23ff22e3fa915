import { IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import { log, stackOf } from '../../services/logging/logging';
import { useBackAction, useScreenContext } from '../../services/routing/screen_context';
import { PDFNavigationBar, pdfNavigationBarHeight } from './pdf_navigation_bar';
import { PdfDocumentView } from './pdf_document_view';
import { PdfViewLocator } from './pdf_view_locator';
import { forgetIfMissing, missingFileText } from './missing_file';

const logException = (error: unknown) => void log.value.exception(error, stackOf(error)).catch(() => undefined);

type Body = { kind: 'waiting' } | { kind: 'file'; file: Blob } | { kind: 'failed'; text: string };

/** One downloaded PDF: the bar with Back and Share over the pages. */
export function PdfViewScreen() {
  const controller = PdfViewLocator.of();
  const context = useScreenContext();
  const [body, setBody] = useState<Body>({ kind: 'waiting' });

  // The platform's back action never just closes this screen: it opens the directory again.
  useBackAction(() => controller.back(context));

  useEffect(() => {
    let live = true;
    controller.file().then(
      (file) => live && setBody({ kind: 'file', file }),
      async (error: unknown) => {
        const missing = await forgetIfMissing(error, controller.argument.asset.fullpath).catch(() => false);
        if (!missing) logException(error);
        if (live) setBody({ kind: 'failed', text: missing ? missingFileText : 'This file could not be opened.' });
      },
    );
    return () => {
      live = false;
    };
  }, [controller]);

  // Opening the screen, and every change of the display it is laid out for, puts the URL on the clipboard.
  useEffect(() => {
    const copy = () => void controller.copyUrl().catch(logException);
    copy();
    let size = `${window.innerWidth}x${window.innerHeight}`;
    const onResize = () => {
      const next = `${window.innerWidth}x${window.innerHeight}`;
      if (next === size) return;
      size = next;
      copy();
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [controller]);

  return (
    <div style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden' }}>
      <PDFNavigationBar
        title={controller.argument.fileNode.name}
        onBack={() => controller.back(context)}
        onShare={() => void controller.share()}
      />
      <main
        style={{
          position: 'absolute', top: pdfNavigationBarHeight(), bottom: 'env(safe-area-inset-bottom, 0px)',
          left: 'env(safe-area-inset-left, 0px)', right: 'env(safe-area-inset-right, 0px)',
        }}
      >
        {body.kind === 'waiting' && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonSpinner name="lines" aria-label="Loading" />
          </div>
        )}
        {body.kind === 'file' && <PdfDocumentView file={body.file} />}
        {body.kind === 'failed' && (
          <p role="alert" style={{ margin: 0, padding: '24px', textAlign: 'center', color: '#3c3c43' }}>
            {body.text}
          </p>
        )}
      </main>
    </div>
  );
}
