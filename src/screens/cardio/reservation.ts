import { computed, ref } from 'vue';
import { shown } from '@/gym/answers';
import { getBikes, updateBikeStat, updateBikeStatDelete } from '@/gym/endpoints';
import { load } from '@/gym/load';
import type { MachineRecord } from '@/gym/records';
import { machineState, sheetOffer } from './machines';

/** The state and operations of one room's machine reservation screen. */
export function useReservation(salle: string) {
  const dataSource = ref<MachineRecord[]>([]);
  const idbike = ref('');
  // Kept as the server sent them: only the empty text marks a free machine, and a number RFID
  // compares by value.
  const reservedbike = ref<unknown>('');
  const selectedridbike = ref<unknown>('');
  const reservedbikeresultat = ref('');
  const ID_RFID_OREG = ref<string | null>(null);
  const sheetOpen = ref(false);

  const selection = computed(() =>
    machineState({ NOM: reservedbike.value, RFID: selectedridbike.value }, ID_RFID_OREG.value),
  );
  const offer = computed(() => sheetOffer(selection.value, idbike.value));

  function getbikes() {
    load(getBikes(salle), dataSource);
  }

  function selectbike(bike: unknown, nom: unknown, rfid: unknown) {
    idbike.value = shown(bike);
    reservedbike.value = nom;
    selectedridbike.value = rfid;
  }

  function openMachine(m: MachineRecord) {
    selectbike(m.BIKE, m.NOM, m.RFID);
    sheetOpen.value = true;
  }

  function afterCommand() {
    sheetOpen.value = false;
    // The request layer sends in call order, so both lists leave after the command.
    getbikes();
    getbikes();
  }

  function reserverbike() {
    updateBikeStat(salle, idbike.value)
      .then((answer) => {
        const result = answer[0]?.BIKE;
        // An answer without a readable BIKE is of the wrong shape: the message stays as it was.
        if (typeof result === 'string' || typeof result === 'number') {
          reservedbikeresultat.value = shown(result);
        }
      })
      .catch(() => {});
    afterCommand();
  }

  function Delete_reserverbike() {
    updateBikeStatDelete(salle, idbike.value)
      // Once the member holds no machine, "already reserved" would no longer be true. The
      // answer itself says nothing more: any answer the request layer accepts is a success.
      .then(() => (reservedbikeresultat.value = ''))
      .catch(() => {});
    afterCommand();
  }

  function bike() {
    sheetOpen.value = false;
  }

  return {
    dataSource,
    salle,
    idbike,
    reservedbike,
    selectedridbike,
    reservedbikeresultat,
    ID_RFID_OREG,
    sheetOpen,
    selection,
    offer,
    getbikes,
    selectbike,
    openMachine,
    reserverbike,
    Delete_reserverbike,
    bike,
  };
}
