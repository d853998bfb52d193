import { ChangeDetectorRef, provideZonelessChangeDetection } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { NavController, ReorderEndEventDetail, provideIonicAngular } from '@ionic/angular';
import { AuthService } from '../../auth/auth.service';
import { User } from '../../booking-server/models';
import { BROWSER } from '../../platform/browser/browser.port';
import { JournalItem } from '../models';
import { KIM, SAM, job, shownText } from '../test-fixtures';
import { registerIcons } from '../../ui/icons';
import { JournalComponent, addRemove } from './journal.component';

describe('addRemove', () => {
  const times = (items: JournalItem[]) => items.map((item) => item.time);

  it.each([
    {
      name: 'a reordered own list: the count alone decides (10:30 after 09:00 and 10:00 → 2)',
      target: ['09:00', '11:00', '10:00'],
      time: '10:30',
      expected: ['09:00', '11:00', '10:30*', '10:00'],
    },
    {
      name: 'an equal time goes after the items of that time',
      target: ['09:00', '10:00', '10:00', '12:00'],
      time: '10:00',
      expected: ['09:00', '10:00', '10:00', '10:00*', '12:00'],
    },
    {
      name: 'earlier than all',
      target: ['09:00', '11:00'],
      time: '08:15',
      expected: ['08:15*', '09:00', '11:00'],
    },
    {
      name: 'later than all',
      target: ['09:00', '11:00'],
      time: '23:59',
      expected: ['09:00', '11:00', '23:59*'],
    },
    { name: 'an empty target', target: [], time: '10:00', expected: ['10:00*'] },
  ])('$name', ({ target, time, expected }) => {
    const moving = job(time, { text: 'moving' });
    const others = target.map((t) => job(t));
    const source = [job('07:00'), moving, job('13:00')];

    addRemove(moving, others, source);

    expect(others.map((item) => (item === moving ? `${item.time}*` : item.time))).toEqual(expected);
    expect(times(source)).toEqual(['07:00', '13:00']);
  });
});

describe('JournalComponent', () => {
  beforeAll(() => registerIcons());
  let user: Pick<User, 'driver' | 'name'> | null;
  let fixture: ComponentFixture<JournalComponent>;
  let list: JournalComponent;
  const element = () => fixture.nativeElement as HTMLElement;

  function create(items: JournalItem[], { isToday = true, name = 'Today' } = {}): void {
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideIonicAngular({}),
        provideTranslateService(),
        { provide: AuthService, useValue: { getUserInfo: () => user } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: BROWSER, useValue: { open: vi.fn() } },
      ],
    });
    fixture = TestBed.createComponent(JournalComponent);
    list = fixture.componentInstance;
    fixture.componentRef.setInput('name', name);
    fixture.componentRef.setInput('isToday', isToday);
    fixture.componentRef.setInput('items', items);
    render();
  }

  /** Shows what operations called from the test changed. */
  function render(): void {
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
  }

  function headers(): { text: string; buttons: string[] }[] {
    return [...element().querySelectorAll('ion-list-header')].map((header) => ({
      text: shownText(header.querySelector('ion-label')!),
      buttons: [...header.querySelectorAll('ion-button')].map(shownText),
    }));
  }

  beforeEach(() => {
    user = { driver: 7, name: 'Sam Ortiz' };
  });

  it("splits the jobs into the driver's own and the others, each in the server's order", () => {
    const items = [
      job('08:00', { driverInfo: [KIM] }),
      job('09:00', { driverInfo: [{ driver: '7', name: 'Sam Ortiz' }] }),
      job('10:00'),
      job('11:00', { driverInfo: [KIM, SAM], typeWithDetails: 'transfer' }),
    ];
    create(items);

    expect(list.mine).toEqual([items[1], items[3]]);
    expect(list.notMine).toEqual([items[0], items[2]]);
    expect(list.myIds()).toEqual([items[1].id, items[3].id]);
  });

  describe('headers and buttons', () => {
    it.each([
      {
        state: 'viewing',
        items: () => [job('09:00', { driverInfo: [SAM] }), job('10:00')],
        act: () => undefined,
        expected: [
          { text: "Sam Ortiz's schedule for today", buttons: ['Edit'] },
          { text: "Today's schedule (others)", buttons: [] },
        ],
      },
      {
        state: 'editing',
        items: () => [job('09:00', { driverInfo: [SAM] }), job('10:00')],
        act: () => list.edit(),
        expected: [
          { text: "Sam Ortiz's schedule for today", buttons: ['Cancel'] },
          { text: "Today's schedule (others)", buttons: [] },
        ],
      },
      {
        state: 'editing with changes, the last other job taken',
        items: () => [job('09:00', { driverInfo: [SAM] }), job('10:00')],
        act: () => list.add(list.notMine[0]),
        expected: [{ text: "Sam Ortiz's schedule for today", buttons: ['Save', 'Cancel'] }],
      },
      {
        state: 'viewing without own jobs',
        items: () => [job('10:00')],
        act: () => undefined,
        expected: [{ text: "Today's schedule", buttons: [] }],
      },
      {
        state: 'editing without own jobs',
        items: () => [job('10:00')],
        act: () => list.edit(),
        expected: [{ text: "Today's schedule", buttons: ['Cancel'] }],
      },
      {
        state: 'editing with changes, the only own job given back',
        items: () => [job('09:00', { driverInfo: [SAM] }), job('10:00')],
        act: () => {
          list.edit();
          list.remove(list.mine[0]);
        },
        expected: [{ text: "Today's schedule", buttons: ['Save', 'Cancel'] }],
      },
      {
        state: 'an empty day',
        items: () => [],
        act: () => undefined,
        expected: [],
      },
    ])('$state', ({ items, act, expected }) => {
      create(items());
      act();
      render();
      expect(headers()).toEqual(expected);
    });

    it('uses the list name in lower case and copes with a user without a name', () => {
      user = { driver: 7, name: undefined as unknown as string };
      create([job('09:00', { driverInfo: [SAM] })], { name: 'Tomorrow', isToday: false });
      expect(headers()[0].text).toBe("'s schedule for tomorrow");
    });

    it('runs the pressed button', () => {
      create([job('09:00', { driverInfo: [SAM] })]);
      (element().querySelector('.own-header ion-button') as HTMLElement).click();
      render();
      expect(list.isEditing).toBe(true);
      expect(headers()[0].buttons).toEqual(['Cancel']);
    });
  });

  it("takes a job: into the own block at its time, the driver's name at the end of its drivers", () => {
    const taken = job('10:30', { driverInfo: [KIM] });
    create([job('09:00', { driverInfo: [SAM] }), taken, job('11:00', { driverInfo: [SAM] })]);

    list.add(taken);
    render();

    expect(list.mine.map((item) => item.time)).toEqual(['09:00', '10:30', '11:00']);
    expect(taken.driverInfo).toEqual([KIM, { driver: 7, name: 'Sam Ortiz' }]);
    expect([list.isEditing, list.isDirty]).toEqual([true, true]);
    const drivers = element().querySelectorAll('.own-jobs journal-entry .job-drivers');
    expect(drivers[1].textContent).toBe('Kim Lee, Sam Ortiz');
  });

  it('gives a job back: every element of the driver leaves its drivers', () => {
    const given = job('09:00', { driverInfo: [SAM, KIM, { driver: '7', name: 'Sam (old)' }] });
    create([given, job('09:00')]);
    list.edit();

    list.remove(given);

    expect(given.driverInfo).toEqual([KIM]);
    expect(list.mine).toEqual([]);
    expect(list.notMine.map((item) => item.id)).toEqual([list.notMine[0].id, given.id]);
    expect(list.isDirty).toBe(true);
  });

  it.each([
    { state: 'viewing', own: 2, edit: false, offered: false },
    { state: 'editing', own: 2, edit: true, offered: true },
    { state: 'editing a single own job', own: 1, edit: true, offered: false },
  ])('offers dragging: $state → $offered', ({ own, edit, offered }) => {
    create([...Array(own)].map((_, i) => job(`0${i}:00`, { driverInfo: [SAM] })));
    if (edit) list.edit();
    render();
    const group = element().querySelector('ion-reorder-group') as HTMLIonReorderGroupElement;
    expect(group.disabled).toBe(!offered);
    expect(element().querySelectorAll('ion-reorder')).toHaveLength(own);
  });

  it('applies a finished drag and completes it; a drop in place changes nothing', () => {
    const own = ['09:00', '10:00', '11:00'].map((time) => job(time, { driverInfo: [SAM] }));
    create(own);
    list.edit();
    const drop = (from: number, to: number) => {
      const complete = vi.fn();
      list.onReorderEnd(
        new CustomEvent<ReorderEndEventDetail>('ionReorderEnd', { detail: { from, to, complete } }),
      );
      return complete;
    };

    expect(drop(1, 1)).toHaveBeenCalledOnce();
    expect(list.isDirty).toBe(false);

    expect(drop(2, 0)).toHaveBeenCalledOnce();
    expect(list.mine).toEqual([own[2], own[0], own[1]]);
    expect(list.isDirty).toBe(true);
  });

  it('raises onSave while the ids are still those shown, then leaves editing', () => {
    const other = job('10:00');
    create([job('09:00', { driverInfo: [SAM] }), other]);
    list.add(other);
    const seen: unknown[] = [];
    list.onSave.subscribe(() => seen.push([list.myIds().length, list.isDirty]));

    list.save();

    expect(seen).toEqual([[2, true]]);
    expect([list.isEditing, list.isDirty]).toEqual([false, false]);
  });

  it('cancels: with changes asks for a reload and keeps them; without leaves editing', () => {
    const other = job('10:00');
    create([job('09:00', { driverInfo: [SAM] }), other]);
    const invalidated = vi.fn();
    list.onInvalidate.subscribe(invalidated);

    list.edit();
    list.cancel();
    expect([list.isEditing, invalidated.mock.calls.length]).toEqual([false, 0]);

    list.add(other);
    list.cancel();
    expect([list.isEditing, list.isDirty, invalidated.mock.calls.length]).toEqual([true, true, 1]);
    expect(list.mine).toContain(other);
  });

  it('a new items value resets the list; none leaves it as it is', () => {
    const other = job('10:00');
    create([job('09:00', { driverInfo: [SAM] }), other]);
    list.add(other);

    fixture.componentRef.setInput('items', undefined);
    render();
    expect(list.mine).toHaveLength(2);

    fixture.componentRef.setInput('items', []);
    render();
    expect([list.mine, list.notMine, list.isEditing, list.isDirty]).toEqual([[], [], false, false]);
  });

  it("hands an own entry's state change on", () => {
    create([job('09:00', { driverInfo: [SAM] })]);
    const changes: JournalItem[] = [];
    list.onStateChange.subscribe((item) => changes.push(item));

    (element().querySelector('.state-mark') as HTMLElement).click();

    expect(changes).toEqual([list.mine[0]]);
    expect(list.mine[0].isArrived).toBe(true);
  });
});
