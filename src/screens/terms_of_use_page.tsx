import { useEffect } from 'react';
import { TermsOfUseController, type PdfViewLoader } from '../controllers/terms_of_use_controller';
import { AppBar } from '../elements/app_bar';
import { config } from '../util/config';
import { useController } from '../util/controller';
import styles from './terms_of_use_page.module.css';

/** The terms of use: a progress indicator until the PDF has arrived, then the viewer. */
export function TermsOfUsePage({ load }: { load?: PdfViewLoader }) {
  const c = useController(() => new TermsOfUseController({ loadPdfView: load }));
  useEffect(() => void c.open(), [c]);
  return (
    <>
      {/* The app's primary blue: white on the default bar blue is too faint to read well. */}
      <AppBar title="Termo de Uso" background={config.colorPrimary} />
      <main className={styles.body}>
        {c.view === null ? (
          <div className={styles.loading} role="progressbar" aria-label="Carregando o termo de uso">
            <span className={styles.spinner} />
          </div>
        ) : (
          c.view.element
        )}
      </main>
    </>
  );
}
