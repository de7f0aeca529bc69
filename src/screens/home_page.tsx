import { useLayoutEffect, useState } from 'react';
import { useBatchedController } from '../controllers/batched_controller';
import { HomeController } from '../controllers/home_controller';
import { ScreenLoading } from '../elements/screen_loading';
import { PageMain } from '../elements/page_main';
import { WorksList } from '../elements/works_list';
import { Work } from '../model/work';
import { useScreenContext } from '../navigation/screen_context';
import styles from './home_page.module.css';

/** The home tab: the newest works on offer, one card each. */
export function HomePage({ controller: given }: { controller?: HomeController } = {}) {
  const context = useScreenContext();
  const controller = useBatchedController(() => given ?? new HomeController(context));
  // Opened before the first paint: works the feed's read already holds show in that frame.
  useLayoutEffect(() => controller.open(), [controller]);

  const works = controller.works;
  return (
    <FeedView heading="Últimos trabalhos adicionados" works={works} loading={controller.loading} refreshForm={controller.refreshForm} />
  );
}

interface FeedViewProps {
  heading: string;
  works: readonly Work[];
  loading: boolean;
  refreshForm?: () => void;
}

function FeedView({ heading, works, loading, refreshForm }: FeedViewProps) {
  return (
    <PageMain className={styles.body}>
      <h2 className={styles.heading}>{heading}</h2>
      {/* Works show one by one as they arrive; the spinner stays under them until the end. */}
      <WorksList works={works} count={works.length} refreshForm={refreshForm} />
      {loading && (
        <div className={styles.loading}>
          <ScreenLoading />
        </div>
      )}
    </PageMain>
  );
}

/** Works of no one, as a reply would bring them, for the rehearsal below. */
function sampleWorks(): Work[] {
  return ['1', '2'].map((id) =>
    Work.fromJSON({
      id: `ensaio-${id}`,
      titulo: 'Exemplo de trabalho',
      resumo: 'Um resumo de exemplo, do tamanho de um resumo de verdade, para medir a caixa.',
      endereco: 'Rua de Exemplo, 100 - Centro - Cidade - UF',
      dia: '01/01/2030',
      valor_formatado: 'R$ 0,00',
      solicitante: { nome: 'Exemplo', avatar: '', avaliacao: '0.0' },
    }),
  );
}

/**
 * The feed's page with sample works and no controller (nothing is read): drawn out of sight
 * by the splash, so that the real feed's first frame finds its code, styles and fonts ready.
 */
export function HomeRehearsal() {
  const [works] = useState(sampleWorks);
  return <FeedView heading="Exemplo" works={works} loading={false} />;
}
