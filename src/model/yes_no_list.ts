/** One choice of the yes/no drop-down. */
export class YesNo {
  constructor(readonly value: string) {}
}

/** The fixed choice list of the personal-data screen: "Sim", then "Não". */
export class YesNoList {
  readonly items: readonly YesNo[] = [new YesNo('Sim'), new YesNo('Não')];
}
