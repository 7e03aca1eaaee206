package app.dawnmere;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertThrows;

import android.content.Context;
import android.content.SharedPreferences;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Before;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator: the AndroidKeyStore exists only there. */
@RunWith(AndroidJUnit4.class)
public class SecureStoreTest {

    private Context context;
    private SecureStore store;

    @Before
    public void setUp() {
        context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        preferences().edit().clear().commit();
        store = new SecureStore(context);
    }

    private SharedPreferences preferences() {
        return context.getSharedPreferences("app.dawnmere.secure-storage", Context.MODE_PRIVATE);
    }

    @Test
    public void writtenValuesReadBackAndAreNotStoredInTheClear() throws Exception {
        String secret = "Zm9vYmFy+/= 密钥 🔑";
        store.write("vantleUserData", secret);
        assertEquals(secret, store.read("vantleUserData"));
        String stored = preferences().getString("vantleUserData", "");
        assertFalse(stored.contains("Zm9vYmFy"));
        // A fresh IV for every write: the same value seals differently.
        store.write("vantleUserData", secret);
        assertFalse(stored.equals(preferences().getString("vantleUserData", "")));
    }

    @Test
    public void missingAndDeletedValuesReadAsNull() throws Exception {
        assertNull(store.read("absent"));
        store.write("gone", "x");
        store.delete("gone");
        assertNull(store.read("gone"));
        store.write("empty", "");
        assertEquals("", store.read("empty"));
    }

    @Test
    public void aSealedValueDoesNotOpenUnderAnotherNameOrWhenDamaged() throws Exception {
        store.write("a", "secret");
        String sealed = preferences().getString("a", null);
        preferences().edit().putString("b", sealed).commit();
        assertThrows(SecureStore.UnreadableException.class, () -> store.read("b"));

        preferences().edit().putString("c", "not base64 !").commit();
        assertThrows(SecureStore.UnreadableException.class, () -> store.read("c"));

        char[] flipped = sealed.toCharArray();
        int last = flipped.length - 3;
        flipped[last] = flipped[last] == 'A' ? 'B' : 'A';
        preferences().edit().putString("d", new String(flipped)).commit();
        assertThrows(SecureStore.UnreadableException.class, () -> store.read("d"));
    }
}
