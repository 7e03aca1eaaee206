package app.dawnmere;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * The page's secure storage: read, write and delete of small named secrets through {@link SecureStore}.
 * Failures reject with a code the page tells apart: "INVALID_ARGUMENT", "UNREADABLE" (a value exists but
 * cannot be opened) or "STORAGE_FAILED". Values never appear in a message or the log.
 */
@CapacitorPlugin(name = "SecureStorage")
public class SecureStoragePlugin extends Plugin {

    private SecureStore store;

    @Override
    public void load() {
        store = new SecureStore(getContext());
    }

    @PluginMethod
    public void read(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("a key is required", "INVALID_ARGUMENT");
            return;
        }
        try {
            String value = store.read(key);
            JSObject result = new JSObject();
            result.put("value", value == null ? JSONObject.NULL : value);
            call.resolve(result);
        } catch (SecureStore.UnreadableException e) {
            call.reject("the stored value of \"" + key + "\" cannot be read: " + e.getMessage(), "UNREADABLE");
        } catch (Exception e) {
            call.reject("reading \"" + key + "\" failed: " + e.getClass().getSimpleName(), "STORAGE_FAILED");
        }
    }

    @PluginMethod
    public void write(PluginCall call) {
        String key = call.getString("key");
        String value = call.getString("value");
        if (key == null || key.isEmpty() || value == null) {
            call.reject("a key and a text value are required", "INVALID_ARGUMENT");
            return;
        }
        try {
            store.write(key, value);
            call.resolve();
        } catch (Exception e) {
            call.reject("writing \"" + key + "\" failed: " + e.getClass().getSimpleName(), "STORAGE_FAILED");
        }
    }

    @PluginMethod
    public void delete(PluginCall call) {
        String key = call.getString("key");
        if (key == null || key.isEmpty()) {
            call.reject("a key is required", "INVALID_ARGUMENT");
            return;
        }
        try {
            store.delete(key);
            call.resolve();
        } catch (Exception e) {
            call.reject("deleting \"" + key + "\" failed: " + e.getClass().getSimpleName(), "STORAGE_FAILED");
        }
    }
}
