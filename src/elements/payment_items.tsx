/*
 * Draws the rows of two payment lists: one where methods are ticked for a payment, and one where a
 * method is made principal or a card is removed. The rows keep no state of their own: what they
 * show comes from the props, and taps go back through callbacks, so a row changes only when its
 * parent renders it with new values. Card rows of both lists share the same picture, brand text
 * and detail lines.
 */
import { useId } from 'react';
import type { CartaoCredito } from '../model/cartao_credito';
import { config } from '../util/config';
import styles from './payment_items.module.css';

/** Only the exact brand word tells a Mastercard; anything else, "" included, shows the Visa picture. */
function brandPicture(card: CartaoCredito): string {
  // The comparison is case-sensitive: "Mastercard" also gets the Visa picture.
  return card.bandeira === 'MASTERCARD' ? 'assets/ic_master.png' : 'assets/ic_visa.png';
}

/** The payment-methods list's action text: only "0" offers to make the card the principal one. */
function principalText(card: CartaoCredito): string {
  // The value is compared as a string, so "1", an empty string or a missing value all read as
  // already principal.
  return card.favorito === '0' ? 'Definir como principal' : 'Principal meio de pagamento';
}

/**
 * Without a brand the alt text is empty, which makes the picture decorative instead of announcing
 * a missing value. "VISA" gives "Bandeira VISA".
 */
function brandAlt(card: CartaoCredito): string {
  return card.bandeira ? `Bandeira ${card.bandeira}` : '';
}

/**
 * The id goes on the list itself so that a row's controls can name it in aria-describedby. It must
 * be unique in the page, which is why callers create it with useId.
 */
function CardLines({ card, id }: { card: CartaoCredito; id: string }) {
  return (
    <dl className={styles.lines} id={id}>
      <div>
        <dt>Número : </dt>
        <dd>{card.numero}</dd>
      </div>
      <div>
        <dt>Nome : </dt>
        <dd>{card.nome}</dd>
      </div>
      <div>
        <dt>Vencimento : </dt>
        <dd>{card.validade}</dd>
      </div>
    </dl>
  );
}

/**
 * A controlled box: the tick follows the checked prop, and a tap only calls onChange, without
 * passing the new value. The caller works out the next state.
 */
function Check({ checked, label, describedBy, onChange }: { checked: boolean; label: string; describedBy?: string; onChange: () => void }) {
  return (
    <input
      type="checkbox"
      className={styles.check}
      style={{ accentColor: config.colorSecundary }}
      checked={checked}
      aria-label={label}
      aria-describedby={describedBy}
      onChange={onChange}
    />
  );
}

// ---- Payment choice (ticks) -------------------------------------------------------------------

export function BoletoChoiceItem({ checked, onChange }: { checked: boolean; onChange: () => void }) {
  // The picture has an empty alt because the name stands right beside it.
  return (
    <li className={styles.item}>
      <div className={styles.head}>
        <img className={styles.picture} src="assets/scan.png" alt="" width={40} height={40} />
        <span className={styles.name}>Boleto Bancário</span>
        <Check checked={checked} label="Boleto Bancário" onChange={onChange} />
      </div>
    </li>
  );
}

/**
 * The tick is read from the card's own selected field, so the parent must render again after
 * changing it. The number is part of the label to tell several cards apart, and trim drops the
 * trailing space when there is none.
 */
export function CardChoiceItem({ card, onChange }: { card: CartaoCredito; onChange: () => void }) {
  const linesId = useId();
  return (
    <li className={styles.item}>
      <div className={styles.head}>
        <img className={styles.picture} src={brandPicture(card)} alt={brandAlt(card)} width={40} height={40} />
        <span className={styles.name}>Cartão de crédito</span>
        <Check checked={card.selected} label={`Cartão de crédito ${card.numero ?? ''}`.trim()} describedBy={linesId} onChange={onChange} />
      </div>
      <CardLines card={card} id={linesId} />
    </li>
  );
}

// ---- Payment methods (principal marks, removal) -----------------------------------------------

export function BoletoMethodItem({ principal, onPrincipal }: { principal: boolean; onPrincipal: () => void }) {
  // The button's text is the same in other rows, so the description says which method it acts on.
  const nameId = useId();
  return (
    <li className={styles.item}>
      <div className={styles.head}>
        <img className={styles.picture} src="assets/scan.png" alt="" width={40} height={40} />
        <span className={styles.name} id={nameId}>
          Boleto Bancário
        </span>
      </div>
      <button
        type="button"
        className={principal ? `${styles.action} ${styles.principal}` : styles.action}
        style={{ color: principal ? config.colorSecundary : config.colorPrimary }}
        aria-describedby={nameId}
        onClick={onPrincipal}
      >
        {principal ? 'Principal meio de pagamento' : 'Definir como principal'}
      </button>
    </li>
  );
}

/**
 * Neither button asks for confirmation here; that is up to the callbacks. The principal button
 * stays enabled on a card that is already principal, so onPrincipal must cope with being called
 * again.
 */
export function CardMethodItem({
  card,
  onPrincipal,
  onDelete,
}: {
  card: CartaoCredito;
  onPrincipal: () => void;
  onDelete: () => void;
}) {
  const linesId = useId();
  // This text also picks the style below: "0" gives "Definir como principal", the plain class and
  // the primary colour; other values give the principal class and the secondary colour. Reword it
  // in principalText alone and every card would look principal, so change the comparisons with it.
  const text = principalText(card);
  return (
    <li className={styles.item}>
      <div className={styles.head}>
        <img className={styles.picture} src={brandPicture(card)} alt={brandAlt(card)} width={40} height={40} />
        <span className={styles.name}>Cartão de crédito</span>
        <button type="button" className={styles.delete} aria-label="Remover cartão" aria-describedby={linesId} onClick={onDelete}>
          <img src="assets/ic_excluir.png" alt="" width={24} height={24} />
        </button>
      </div>
      <CardLines card={card} id={linesId} />
      <button
        type="button"
        className={text === 'Definir como principal' ? styles.action : `${styles.action} ${styles.principal}`}
        style={{ color: text === 'Definir como principal' ? config.colorPrimary : config.colorSecundary }}
        aria-describedby={linesId}
        onClick={onPrincipal}
      >
        {text}
      </button>
    </li>
  );
}

/** The "+" that opens the new-card screen. */
export function AddCardButton({ onPress }: { onPress: () => void }) {
  // The image is silent, so the button's name comes from its aria-label.
  return (
    <button type="button" className={styles.add} aria-label="Adicionar cartão" onClick={onPress}>
      <img src="assets/more.png" alt="" width={48} height={48} />
    </button>
  );
}
