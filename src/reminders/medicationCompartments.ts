import { defaultMedicationCompartmentName, medicationCompartmentNumbers, type MedicationCompartment } from '@/core/schemas';

export type { MedicationCompartment } from '@/core/schemas';

/** A new list of the four compartments, 1 to 4, each with its default name. */
export function defaultMedicationCompartments(): MedicationCompartment[] {
  return medicationCompartmentNumbers.map((number) => ({ number, name: defaultMedicationCompartmentName(number) }));
}

/** The first compartment of `compartments` with `number`, or that compartment with its default name. */
export function findMedicationCompartment(
  compartments: readonly MedicationCompartment[],
  number: MedicationCompartment['number'],
): MedicationCompartment {
  return compartments.find((item) => item.number === number) ?? { number, name: defaultMedicationCompartmentName(number) };
}

/** "2号药仓" while the compartment keeps its default name, else "2号 · 降压药". */
export function medicationCompartmentLabel(compartment: MedicationCompartment): string {
  const defaultName = defaultMedicationCompartmentName(compartment.number);
  return compartment.name === defaultName ? defaultName : `${compartment.number}号 · ${compartment.name}`;
}
