import IMask, { type InputMask } from 'imask';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { numberInputAttributes, useInputRef, type InputKindProps } from './input_attributes';

/** The kit's masks: each "0" is a place for one digit; the other characters are inserted. */
export const Masks = {
  cpf: '000.000.000-00',
  phone: '(00) 0 0000-0000',
  hora: '00:00',
  cep: '00000-000',
} as const;

/** The mask owns the element's value; the controller follows it, and the other way round. */
export function MaskedInput(props: InputKindProps & { mask: string }) {
  const { controller, mask } = props;
  const [ref, attach] = useInputRef<HTMLInputElement>(props.focusNode);
  const onChanged = useRef(props.onChanged);
  useLayoutEffect(() => {
    onChanged.current = props.onChanged;
  });

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let fromController = false;
    const input: InputMask<{ mask: string }> = IMask(element, { mask });
    const syncFromController = () => {
      if (input.value === controller.text) return;
      fromController = true;
      input.value = controller.text;
      fromController = false;
      // A text the mask cannot hold is kept as the field shows it.
      if (input.value !== controller.text) controller.text = input.value;
    };
    input.on('accept', () => {
      if (fromController) return;
      controller.text = input.value;
      onChanged.current?.(input.value);
    });
    syncFromController();
    const unsubscribe = controller.subscribe(syncFromController);
    return () => {
      unsubscribe();
      input.destroy();
    };
  }, [controller, mask, ref]);

  return (
    <input {...numberInputAttributes(props)} ref={attach} defaultValue={controller.text} />
  );
}
