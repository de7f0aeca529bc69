import { Masks } from './masked_input';
import { TextField } from './text_field';
import type { FocusNode, TextController } from './text_controller';

export interface CepFieldProps {
  controller: TextController;
  /** Runs on every change the user makes, with the text as shown ("01310-100"). */
  onChanged: (text: string) => void;
  /** Drawn above the field in the kit's look; screens pass "CEP". */
  label?: string;
  focusNode?: FocusNode;
}

/**
 * The postal-code field of the address forms: five digits, a hyphen the mask inserts, three
 * digits. Any non-empty text passes the form's check, an incomplete code too.
 */
export function CepField({ controller, onChanged, label, focusNode }: CepFieldProps) {
  return (
    <TextField
      label={label}
      ariaLabel="CEP"
      controller={controller}
      emptyMessage="Preencha o CEP"
      mask={Masks.cep}
      autoComplete="postal-code"
      focusNode={focusNode}
      onChanged={onChanged}
    />
  );
}
